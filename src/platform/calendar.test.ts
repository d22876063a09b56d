import { weekStartFrom } from './calendar';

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
