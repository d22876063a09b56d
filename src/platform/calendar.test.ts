import { browserCalendar, weekStartFrom, weekStartOfLocale } from './calendar';

// The device names weekdays 1 Sunday … 7 Saturday; the app counts 0 Sunday … 6 Saturday.
test.each([
  [1, 0],
  [2, 1],
  [7, 6],
  [null, 1],
  [undefined, 1],
  [0, 1],
  [8, 1],
  [2.5, 1],
  ['2', 1],
])('a first weekday of %p is the app’s %i', (firstWeekday, weekStart) => {
  expect(weekStartFrom(firstWeekday)).toBe(weekStart);
});

// Intl numbers weekdays from Monday; a browser's week must not come out a day off.
test.each([
  ['en-US', 0],
  ['de-DE', 1],
  ['en-GB', 1],
  ['ar-EG', 6],
  ['not a locale', undefined],
])('the week of %s starts on the app’s %p', (locale, start) => {
  expect(weekStartOfLocale(locale)).toBe(start);
});

test('a browser takes the first preferred locale that names its week, else Monday', () => {
  expect(browserCalendar(() => ['??', 'en-US']).firstWeekday()).toBe(0);
  expect(browserCalendar(() => []).firstWeekday()).toBe(1);
});
