import { deviceDecimalMark } from './decimalMark';

describe('deviceDecimalMark', () => {
  test.each([
    ['en-US', '.'],
    ['en-GB', '.'],
    ['de-DE', ','],
    ['fr-FR', ','],
    ['pt-BR', ','],
    ['ja-JP', '.'],
  ])('%s writes %p', (locale, mark) => {
    expect(deviceDecimalMark(new Intl.NumberFormat(locale))).toBe(mark);
  });

  test('an engine without formatToParts keeps the point', () => {
    const broken = {
      formatToParts(): Intl.NumberFormatPart[] {
        throw new TypeError('formatToParts is not a function');
      },
    };
    expect(deviceDecimalMark(broken)).toBe('.');
  });
});
