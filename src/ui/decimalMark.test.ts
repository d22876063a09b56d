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

  test.each([
    ['1,5', ','],
    ['1.5', '.'],
    ['1٫5', '.'],
  ])('an engine without formatToParts that writes %p gives %p', (written, mark) => {
    expect(deviceDecimalMark({ format: () => written } as unknown as Intl.NumberFormat)).toBe(mark);
  });

  test('a formatter that throws keeps the point', () => {
    const broken = {
      format(): string {
        throw new RangeError('no locale data');
      },
      formatToParts(): Intl.NumberFormatPart[] {
        throw new RangeError('no locale data');
      },
    };
    expect(deviceDecimalMark(broken)).toBe('.');
  });
});
