// The bundle's entry: prints the pure layers' figures as one JSON line on whichever engine runs it.
import { coreFigures } from './core';
import { itemPageFigures } from './itemPage';

declare const print: ((line: string) => void) | undefined;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// This build of Hermes has no Intl (the phone's gets it from the platform); the reports only
// format short weekday and month names with it.
if (typeof Intl === 'undefined') {
  class ShortNames {
    private readonly weekday: boolean;
    constructor(_locale?: string, options: { weekday?: string } = {}) {
      this.weekday = options.weekday !== undefined;
    }
    format(date: Date): string {
      return this.weekday ? WEEKDAYS[date.getDay()] : MONTHS[date.getMonth()];
    }
  }
  (globalThis as unknown as { Intl: unknown }).Intl = { DateTimeFormat: ShortNames };
}

const line = JSON.stringify([...coreFigures(), ...itemPageFigures()]);
if (typeof print === 'function') print(line);
else console.log(line);
