/*
 * Renders the settings screen inside a small stateful shell and checks what it shows and what its
 * controls set off. Each test calls setup first, finds controls by role and accessible name, then
 * reads rendered props or the object setup returned. A theme press travels through apply into the
 * shell's state and redraws the screen, while export, import, clear and reminder actions are only
 * recorded in calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { lightPalette, type Transition } from '../ui';
import { initialState, type TrackerState } from '../core';
import { Settings } from './Settings';

/** Renders the screen under a tiny shell that holds the state and applies transitions. */
function setup(start: Partial<TrackerState> = {}) {
  const calls = { export: 0, import: 0, clear: 0, toggles: [] as boolean[] };
  // Spread last, start wins over both the initial state and the onboarding flag. The variable
  // lives outside the component so a test can read the state without going through React.
  let current: TrackerState = { ...initialState, onboardingComplete: true, ...start };
  function Shell() {
    const [state, setState] = useState(current);
    const apply = (t: Transition) =>
      setState((s) => {
        // Besides feeding React, the updater copies its result out to current, which is what
        // state() later reports.
        current = t(s);
        return current;
      });
    return (
      <Settings
        state={state}
        palette={lightPalette}
        apply={apply}
        reminderEnabled={Boolean(state.reminders?.enabled)}
        onExport={() => (calls.export += 1)}
        onImport={() => (calls.import += 1)}
        onToggleReminder={(enabled) => calls.toggles.push(enabled)}
        onClearData={() => (calls.clear += 1)}
      />
    );
  }
  render(<Shell />);
  // The state is handed back as a getter: a plain value would stay at what it was when setup
  // returned.
  return { calls, state: () => current };
}

/**
 * A function, so each use looks the switch up in the tree as it is then drawn.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: 'Daily 8:00 AM reminder' });

describe('Settings', () => {
  test('shows its sections in order', () => {
    setup();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Settings',
      'Reminders',
      'Theme',
      'Language',
      'Storage',
      'About and privacy',
    ]);
    expect(screen.getByText('Personalize Quorvel.')).toBeTruthy();
    expect(
      screen.getByText('Android notifications are scheduled locally on this device.'),
    ).toBeTruthy();
    expect(screen.getByText('Your tracker data is stored locally on this device.')).toBeTruthy();
    expect(
      screen.getByText(
        'Quorvel works offline. Your tracker data stays on this device unless you explicitly export a JSON backup.',
      ),
    ).toBeTruthy();
  });

  test.each([
    ['system', 'System'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ])('theme %s checks only the %s row', (theme, label) => {
    setup({ theme });
    const checked = screen
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.checked)
      .map((r) => r.props.accessibilityLabel);
    // The language card below keeps its own choice: the device's.
    expect(checked).toEqual([label, 'System language']);
  });

  test('pressing a theme row applies it and moves the mark', () => {
    const t = setup();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(t.state().theme).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'System', checked: false })).toBeTruthy();
  });

  test.each([
    [false, lightPalette.muted],
    [true, lightPalette.primary],
  ])('the switch shows the stored flag %s in the palette colours', (enabled, thumb) => {
    setup({ reminders: { enabled, hour: 8, minute: 0 } });
    // These are the native switch's own prop names, onto which React Native maps the thumb colour
    // and the two track colours.
    expect(reminderSwitch().props).toMatchObject({
      value: enabled,
      thumbTintColor: thumb,
      tintColor: lightPalette.border,
      onTintColor: lightPalette.primarySoft,
    });
  });

  test('flipping the switch asks for the new position but only the state moves it', () => {
    const t = setup();
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(t.calls.toggles).toEqual([true]);
    // The operation has not succeeded (nothing was applied), so the switch stays off.
    expect(reminderSwitch().props.value).toBe(false);
  });

  test('the buttons call their operations', () => {
    const t = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Export JSON' }));
    fireEvent.press(screen.getByRole('button', { name: 'Import JSON' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear all local data' }));
    // The empty array matches only an empty array, so this also checks that no button reached the
    // reminder callback.
    expect(t.calls).toMatchObject({ export: 1, import: 1, clear: 1, toggles: [] });
  });
});
