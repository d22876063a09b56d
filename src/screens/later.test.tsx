/*
 * Tests later with a tiny screen in place of a real chunk: what is drawn before and after the
 * load, preloading, and recovery from a failed load. The load functions are fakes, so the tests
 * decide whether and when the chunk arrives, and two of them count the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lightPalette, type Palette } from '../ui';
import { later } from './later';

function Shown({ palette, label }: { palette: Palette; label: string }) {
  return <Text style={{ color: palette.text }}>{label}</Text>;
}

/**
 * Hands out a promise with its resolve and reject, so a test can look at the screen while the load
 * is still open. A promise's executor runs at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a screen fetched later', () => {
  it('draws an empty frame until the chunk is in, then the screen with its props', async () => {
    const chunk = deferred<typeof Shown>();
    const Later = later<{ palette: Palette; label: string }>(() => chunk.promise);
    render(<Later palette={lightPalette} label="Reports" />);
    expect(screen.queryByText('Reports')).toBeNull();
    // The async act lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => chunk.resolve(Shown));
    expect(screen.getByText('Reports')).toBeTruthy();
  });

  it('draws at once when preloaded, and fetches only once', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Later = later(load);
    await Later.preload();
    render(<Later palette={lightPalette} label="Items" />);
    expect(screen.getByText('Items')).toBeTruthy();
    // A second preload gets the promise kept from the first, so load isn't called again.
    await Later.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the chunk could not be fetched, and fetches again on "Try again"', async () => {
    // The first call fails and the second succeeds, so the screen can appear only if the press
    // starts a new load.
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Shown);
    const Later = later(load);
    render(<Later palette={lightPalette} label="Settings" />);
    expect(await screen.findByText(/could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
