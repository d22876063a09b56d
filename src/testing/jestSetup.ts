// Waits in tests end on what they wait for; the bound only turns a hang into a failure, so it is
// far above what a busy machine needs (under fake timers it counts fake time).
import { configure } from '@testing-library/react-native';

// Every English text, as the phone has them from the start (the web adds the second part with
// the screens it fetches later).
import '../i18n/later';

configure({ asyncUtilTimeout: 10_000 });
