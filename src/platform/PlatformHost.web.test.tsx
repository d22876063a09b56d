import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { createAlertQueue } from './alertQueue';

import { webAlertQueue, webAlerts } from './alerts.web';
import { PlatformHost } from './PlatformHost.web';
import type { AlertButton } from './types';

function setup() {
  render(<PlatformHost />);
  const show = (title: string, message: string, buttons?: readonly AlertButton[]) =>
    act(() => webAlerts.show(title, message, buttons));
  const buttonTexts = () =>
    screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  return { show, buttonTexts };
}

function textColor(label: string): string | undefined {
  const flat = StyleSheet.flatten(screen.getByText(label).props.style) as { color?: string };
  return flat.color;
}

// The queue lives as long as the page; close whatever a test left open.
afterEach(() => {
  for (let open = webAlertQueue.current(); open !== null; open = webAlertQueue.current()) {
    webAlertQueue.press(open.id, { text: '' });
  }
});

describe('web alert dialog', () => {
  it('shows title, message and buttons in order, and runs only the pressed button', () => {
    const { show, buttonTexts } = setup();
    const pressed: string[] = [];
    show('Delete item?', 'This removes Water and all of its history.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => pressed.push('delete') },
    ]);

    expect(screen.getByRole('heading', { name: 'Delete item?' })).toBeOnTheScreen();
    expect(screen.getByText('This removes Water and all of its history.')).toBeOnTheScreen();
    expect(buttonTexts()).toEqual(['Cancel', 'Delete']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(pressed).toEqual(['delete']);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('offers a single OK without buttons, and closes on it', () => {
    const { show, buttonTexts } = setup();
    show('Backup saved', 'Saved locally at your browser’s downloads as quorvel-backup.json');
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('draws destructive buttons in red, apart from plain and cancel ones', () => {
    const { show } = setup();
    show('Clear all data?', 'Everything goes.', [
      { text: 'Keep', style: 'cancel' },
      { text: 'Later' },
      { text: 'Clear', style: 'destructive' },
    ]);
    expect(textColor('Clear')).toBe('#C23434');
    expect(textColor('Later')).not.toBe(textColor('Clear'));
    expect(textColor('Keep')).not.toBe(textColor('Clear'));
  });

  it('queues alerts and shows them one after another', () => {
    const { show } = setup();
    show('First', 'one');
    show('Second', 'two');
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByText('First')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows an alert raised by a button handler after the current one closes', () => {
    const { show } = setup();
    show('Import failed', 'Choose a valid Quorvel JSON backup file.', [
      { text: 'Retry', onPress: () => webAlerts.show('Backup imported', 'Done.') },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Backup imported')).toBeOnTheScreen();
    expect(screen.queryByText('Import failed')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it.each<[string, readonly AlertButton[] | undefined, string | null]>([
    [
      'cancel among others',
      [
        { text: 'Delete', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ],
      'Cancel',
    ],
    ['the lone dismiss', undefined, 'OK'],
    ['a lone destructive button', [{ text: 'Clear', style: 'destructive' }], null],
    ['two plain buttons', [{ text: 'Yes' }, { text: 'No' }], null],
  ])('Escape with %s', (_case, buttons, expected) => {
    const { show } = setup();
    const pressed: string[] = [];
    show(
      'Question',
      'Pick one.',
      buttons?.map((button) => ({ ...button, onPress: () => pressed.push(button.text) })),
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    if (expected === null) {
      expect(screen.getByRole('heading', { name: 'Question' })).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('heading')).toBeNull();
      if (buttons !== undefined) expect(pressed).toEqual([expected]);
    }
  });
});

describe('alert queue', () => {
  it('ignores a second press on an alert already closed', () => {
    const queue = createAlertQueue();
    let runs = 0;
    queue.push('First', '', [{ text: 'Go', onPress: () => runs++ }]);
    queue.push('Second', '');
    const first = queue.current()!;
    queue.press(first.id, first.buttons[0]);
    queue.press(first.id, first.buttons[0]);
    expect(runs).toBe(1);
    expect(queue.current()?.title).toBe('Second');
  });
});
