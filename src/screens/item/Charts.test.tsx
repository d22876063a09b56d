import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { lightPalette } from '../../ui';
import { Bars, type BarDatum } from './Charts';
import { useItemStyles } from './styles';

const months = (labels: readonly string[]): BarDatum[] =>
  labels.map((label) => ({ label, spoken: `${label}: 1`, value: 1, valueText: '1' }));

function Chart({ bars }: { bars: readonly BarDatum[] }) {
  return <Bars bars={bars} title="Months" palette={lightPalette} s={useItemStyles(lightPalette)} />;
}

function labelsAt(labels: readonly string[], width: number): string[] {
  render(<Chart bars={months(labels)} />);
  fireEvent(screen.getByRole('img'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } },
  });
  // The labels, before the list toggle; a bar left without one keeps a blank line.
  const texts = screen.getAllByText(/./, { normalizer: (text) => text });
  return texts.slice(-13, -1).map((text) => String(text.props.children).trim());
}

// Jest's window has text at twice its size; a browser's at its own.
const window = Dimensions.get('window');
beforeEach(() => act(() => Dimensions.set({ window: { ...window, fontScale: 1 } })));
afterEach(() => act(() => Dimensions.set({ window })));

const NUMBERS = [4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3].map(String);

// The Months chart's labels where its twelve bars are a phone's or a 200 % zoomed page's width.
test.each<[number, string[]]>([
  [250, NUMBERS],
  [136, NUMBERS.map((label, i) => (i % 2 === 1 ? label : ''))],
])('twelve month numbers in %p px', (width, shown) => {
  expect(labelsAt(NUMBERS, width)).toEqual(shown);
});

test('single letters fit twelve bars even at 200 % zoom', () => {
  const letters = 'AMJJASONDJFM'.split('');
  expect(labelsAt(letters, 136)).toEqual(letters);
});
