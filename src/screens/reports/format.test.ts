/*
 * Checks that the seven initials rotate to begin on the given weekday, 0 being Sunday.
 */
import { weekdayInitials } from './format';

test.each([
  [0, ['S', 'M', 'T', 'W', 'T', 'F', 'S']],
  [1, ['M', 'T', 'W', 'T', 'F', 'S', 'S']],
  [6, ['S', 'S', 'M', 'T', 'W', 'T', 'F']],
])('weekday initials from day %i', (first, initials) => {
  expect(weekdayInitials(first)).toEqual(initials);
});
