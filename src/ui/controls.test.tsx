import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { Choice, RadioGroup, TapArea } from './controls';
import { lightPalette } from './palette';

function Sizes({ initial }: { initial: string }) {
  const [size, setSize] = useState(initial);
  return (
    <RadioGroup label="Size" value={size} values={['s', 'm', 'l']} onChange={setSize}>
      {['s', 'm', 'l'].map((value) => (
        <Choice
          key={value}
          value={value}
          label={value.toUpperCase()}
          selected={size === value}
          palette={lightPalette}
        />
      ))}
    </RadioGroup>
  );
}

/** The labels of the checked radios, in order. */
const checkedNames = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((radio) => String(radio.props.accessibilityLabel));

test('a radio group draws its choices as radios and moves the check on a press', () => {
  render(<Sizes initial="m" />);
  expect(screen.getByRole('radio', { name: 'M' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'L' }));
  expect(checkedNames()).toEqual(['L']);
});

test('a value outside the choices checks none', () => {
  render(<Sizes initial="xl" />);
  expect(checkedNames()).toEqual([]);
});

test('a choice drawn outside a group still reads as a radio and reports its press', () => {
  const pressed: string[] = [];
  render(
    <Choice label="Alone" selected onPress={() => pressed.push('Alone')} palette={lightPalette} />,
  );
  expect(screen.getByRole('radio', { name: 'Alone' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Alone' }));
  expect(pressed).toEqual(['Alone']);
});

describe('a tap area on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each([
    ['Enter', 1],
    [' ', 1],
    ['Spacebar', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j presses it %i time(s); a click always does', (key, presses) => {
    const onPress = jest.fn();
    render(<TapArea accessibilityRole="checkbox" accessibilityLabel="Mark" onPress={onPress} />);
    const area = screen.getByLabelText('Mark');
    const preventDefault = jest.fn();
    area.props.onKeyDown({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Space would scroll the page as well.
    expect(preventDefault).toHaveBeenCalledTimes(presses);
    area.props.onClick();
    expect(onPress).toHaveBeenCalledTimes(presses + 1);
  });

  test.each([
    [{}, 0],
    [{ focusable: false }, -1],
    [{ tabIndex: -1 as const }, -1],
  ])('with %j it is a tab stop at index %i', (props, index) => {
    render(<TapArea accessibilityLabel="Mark" onPress={() => {}} {...props} />);
    expect(screen.getByLabelText('Mark').props.tabIndex).toBe(index);
  });
});
