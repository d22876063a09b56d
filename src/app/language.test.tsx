// The shell on a German phone. CI runs this file under LANG=de_DE.UTF-8 and TZ=Asia/Kathmandu
// too, where the machine's own locale and a zone 5:45 ahead must change nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { switchLanguage } from '../i18n';
import { setup } from './testing/setup';

jest.mock('expo-localization', () => ({
  getLocales: () => [
    { languageTag: 'de-DE', languageCode: 'de', regionCode: 'DE', textDirection: 'ltr' },
    { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
  ],
  getCalendars: () => [{ firstWeekday: 2, uses24hourClock: true, timeZone: 'Europe/Berlin' }],
}));

// Late in the evening, when a zone far from UTC is already on the next day there.
const LATE_EVENING = new Date(2025, 2, 12, 23, 50);

beforeEach(() => jest.useFakeTimers({ now: LATE_EVENING }));
afterEach(async () => {
  jest.useRealTimers();
  await act(() => switchLanguage('en', 'en'));
});

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

test('a German phone gets German texts and dates; a chosen language is kept, System goes back', async () => {
  const app = await setup();
  await waitFor(() => expect(screen.getByText('Willkommen bei Quorvel')).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('radio', { name: 'Design Dunkel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Los geht’s' }));

  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Heute',
    'Berichte',
    'Einträge',
    'Einstellungen',
  ]);
  // The local day, in German: the zone's own evening, not UTC's.
  expect(screen.getByLabelText('Heute, 12. März')).toBeOnTheScreen();

  tab('Einträge');
  expect(screen.getByText('Deine Liste ist leer.')).toBeOnTheScreen();
  tab('Berichte');
  expect(screen.getByText('Erfüllung nach Zeitraum.')).toBeOnTheScreen();
  expect(screen.getByText('12. März 2025')).toBeOnTheScreen();

  tab('Einstellungen');
  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Settings' })).toBeOnTheScreen());
  // English texts with the device's German region for dates are not mixed: "en" is chosen.
  expect(screen.getByLabelText('Today, Mar 12')).toBeOnTheScreen();
  await waitFor(() => expect(app.stored().language).toBe('en'));

  await app.restart();
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Settings' })).toBeOnTheScreen());
  expect(app.stored().theme).toBe('dark');

  app.openTab('Settings');
  fireEvent.press(screen.getByRole('radio', { name: 'System language' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Einstellungen' })).toBeOnTheScreen());
  await waitFor(() => expect(app.stored()).not.toHaveProperty('language'));
});
