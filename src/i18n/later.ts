// English's second part: the texts of what the start does not draw. Imported by the part the web
// fetches once Today is drawn (the phone has it in its bundle from the start), before any of it
// can show a text.
import { enLater } from './catalog/enLater';
import { texts } from './i18n';

texts.addResources('en', 'translation', enLater);
