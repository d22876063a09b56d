import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { buildReport, type SeriesBucket } from '../../reports';
import { makeState } from '../../testing';
import { barLabels, labelEms, lightPalette } from '../../ui';
import { ActivityCard } from './ActivityCard';
import { useReportStyles } from './styles';

// Wednesday 5 March 2025: the year runs April 2024 to March 2025.
const ANCHOR = new Date(2025, 2, 5);
// The bars' row on a phone 320 and 412 px wide (the body's and the card's padding off).
const PHONE_320 = 250;
const PHONE_412 = 342;

const yearOf = (locale: string) => buildReport(makeState(), 'year', ANCHOR, locale).series;

function Card({ series }: { series: readonly SeriesBucket[] }) {
  return <ActivityCard title="Year activity" series={series} s={useReportStyles(lightPalette)} />;
}

/** The card drawn at `width` and `fontScale`: the labels under its bars, blanks left out. */
function shownLabels(locale: string, width: number, fontScale = 1): string[] {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, fontScale } }));
  try {
    render(<Card series={yearOf(locale)} />);
    fireEvent(screen.getByTestId('activity-bars'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } },
    });
    return Array.from({ length: 12 }, (_, i) => {
      // A bar left without a label keeps a blank line, which the default normalizer drops.
      const texts = within(screen.getByTestId(`activity-${i}`)).getAllByText(/./, {
        normalizer: (text) => text,
      });
      return String(texts[texts.length - 1].props.children).trim();
    }).filter((label) => label !== '');
  } finally {
    act(() => Dimensions.set({ window }));
  }
}

const EN_SHORT = [
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
  'Jan',
  'Feb',
  'Mar',
];
const EN_NARROW = 'AMJJASONDJFM'.split('');
const NUMBERS = [4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3].map(String);
const odd = (labels: readonly string[]) => labels.filter((_, i) => i % 2 === 1);

describe('the year’s month labels, by the width they are given', () => {
  // The short name where the widest of them fits a bar, else the narrow one, else that on every
  // other bar ending with the latest; months named by number keep the number alone.
  test.each<[string, number, number, string[]]>([
    ['en-US', PHONE_412, 1, EN_SHORT],
    ['en-US', PHONE_320, 1, EN_NARROW],
    ['en-US', PHONE_412, 2, EN_NARROW],
    ['en-US', PHONE_320, 2, odd(EN_NARROW)],
    ['de-DE', PHONE_412, 1, 'Apr Mai Jun Jul Aug Sep Okt Nov Dez Jan Feb Mär'.split(' ')],
    ['de-DE', PHONE_320, 1, EN_NARROW],
    ['fr-FR', PHONE_412, 1, EN_NARROW],
    ['ru-RU', PHONE_412, 1, 'АМИИАСОНДЯФМ'.split('')],
    ['ar-EG', PHONE_412, 1, 'أ و ن ل غ س ك ب د ي ف م'.split(' ')],
    ['ar-EG', PHONE_320, 2, 'أ و ن ل غ س ك ب د ي ف م'.split(' ')],
    ['ja-JP', PHONE_320, 1, NUMBERS],
    ['ja-JP', PHONE_412, 2, odd(NUMBERS)],
    ['zh-Hans', PHONE_320, 1, NUMBERS],
  ])('%s in %p px at text ×%p', (locale, width, scale, labels) => {
    expect(shownLabels(locale, width, scale)).toEqual(labels);
  });

  test('until the row is measured, and on a wide screen, English keeps its short names', () => {
    render(<Card series={yearOf('en-US')} />);
    expect(screen.getByText('Sep')).toBeOnTheScreen();
    expect(shownLabels('en-US', 900)).toEqual(EN_SHORT);
  });

  test('each bar still speaks its month’s whole short name', () => {
    render(<Card series={yearOf('ja-JP')} />);
    fireEvent(screen.getByTestId('activity-bars'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: PHONE_320, height: 160 } },
    });
    expect(screen.getByTestId('activity-8').props.accessibilityLabel).toBe(
      '12月: —'.replace('—', 'nothing due'),
    );
  });
});

describe('barLabels', () => {
  test('a label judged to fit is never narrower than the widest glyphs drawn', () => {
    // As Chromium draws them at 11 px in the app's fonts.
    expect(labelEms('May') * 11).toBeGreaterThanOrEqual(20.8);
    expect(labelEms('Jan') * 11).toBeGreaterThanOrEqual(17.8);
    expect(labelEms('12') * 11).toBeGreaterThanOrEqual(12.3);
    expect(labelEms('ديسمبر') * 11).toBeGreaterThanOrEqual(33.6);
    expect(labelEms('сент.') * 11).toBeGreaterThanOrEqual(24.6);
    // Marks that join a letter take no room of their own.
    expect(labelEms('जू')).toBe(labelEms('ज'));
  });

  test('where even every other bar is too narrow, the labels spread further apart', () => {
    const forms = [NUMBERS];
    expect(barLabels(forms, 250, 6, 11)).toEqual({ labels: NUMBERS, every: 1 });
    const sparse = barLabels(forms, 250, 6, 40);
    expect(sparse.every).toBe(3);
    expect(sparse.labels.filter(Boolean)).toEqual(['6', '9', '12', '3']);
  });
});
