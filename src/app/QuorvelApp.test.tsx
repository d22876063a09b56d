import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { AppState, BackHandler, StatusBar, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkPalette, lightPalette } from '../ui';
import { QuorvelApp } from './QuorvelApp';
import { fakeServices } from './testing/fakes';
import { item, seed, setup, tempDatabasePath } from './testing/setup';
import { initialState, type TrackerState } from '../core';
import type { Storage } from '../storage';
import { loopCsvZip, sampleLoopFile } from '../storage/node';

// The device's appearance, as the system setting would change it.
const mockDevice = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  // The new scheme is stored before the listeners run, because React answers a listener by reading
  // the snapshot again; told first, it would see the old value and draw nothing. With a screen
  // mounted, call this inside `act`.
  set(scheme: 'light' | 'dark') {
    this.scheme = scheme;
    for (const listener of this.listeners) listener();
  },
};
// Jest lifts this call above the imports, and lets its factory name an outer variable only if that
// name starts with `mock`. `mockDevice` is read only when the hook runs, by which time it has been
// initialised.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    // React is required here because the lifted factory may not use an import of this module.
    // Going through `useSyncExternalStore` makes a later `mockDevice.set` draw the mounted app
    // again; a plain return of the scheme would be seen only at the next unrelated draw.
    return jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockDevice.listeners.add(listener);
        return () => mockDevice.listeners.delete(listener);
      },
      () => mockDevice.scheme,
    );
  },
}));

/**
 * Months count from zero, so 2 is March and this is 12 March 2025, 09:30 local time. It matches
 * the key '2025-03-12' used in the check-ins below, in whatever time zone the tests run.
 */
const WEDNESDAY_MORNING = new Date(2025, 2, 12, 9, 30);

beforeEach(() => {
  // Fakes both `Date` and the timers. The app reads the clock while drawing, so this has to be in
  // place before a test opens it.
  jest.useFakeTimers({ now: WEDNESDAY_MORNING });
  mockDevice.scheme = 'light';
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The given fields are spread last and replace whole top-level values: passing `items` gives
 * exactly those items. Without `onboardingComplete` the app would stop at the welcome screen and
 * show no tabs.
 */
const onboarded = (fields: Partial<TrackerState> = {}): TrackerState => ({
  ...initialState,
  onboardingComplete: true,
  ...fields,
});

/**
 * Searches the screen at every call, so the result is current after a new draw or a restart.
 */
function themeButton(label: 'System' | 'Light' | 'Dark') {
  return screen.getByRole('radio', { name: `${label} theme` });
}

describe('start', () => {
  test('a first start writes the database at once and shows the welcome screen', async () => {
    const app = await setup();

    expect(screen.getByText('Welcome to Quorvel')).toBeOnTheScreen();
    expect(themeButton('System')).toBeChecked();
    // The welcome screen leaves the status bar as the platform has it.
    expect(screen.UNSAFE_queryByType(StatusBar)).toBeNull();
    // Nothing has been pressed yet, so this one save comes from opening. Later tests that expect a
    // length of 1 count from the same baseline.
    expect(app.saves).toHaveLength(1);
    // A second, read-only connection reads the file itself, so the check does not depend on what
    // the app holds in memory.
    const db = new Database(app.path, { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      const settings = db.prepare('SELECT data FROM app_state WHERE id = 1').get() as {
        data: string;
      };
      expect(JSON.parse(settings.data)).toMatchObject({
        theme: 'system',
        onboardingComplete: false,
      });
    } finally {
      db.close();
    }
  });

  test('the loading text is drawn in the light palette even on a dark device', () => {
    mockDevice.scheme = 'dark';
    // A promise that never settles keeps the state null for the whole test. With no state there is
    // no theme to follow, so the palette falls back to light whatever the device says.
    const pending = new Promise<Storage>(() => {});
    // The initial metrics matter: the provider draws its children only once it knows the insets,
    // and no native side measures them here.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <QuorvelApp storage={pending} services={fakeServices()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Loading Quorvel…')).toHaveStyle({ color: lightPalette.muted });
  });

  test('a database that cannot be opened shows the recovery screen, never the welcome screen', async () => {
    // The rejection reaches the screen asynchronously, hence `findByText` below. Only after that
    // wait does the absence of the welcome text mean anything.
    render(<QuorvelApp storage={Promise.reject(new Error('no file'))} services={fakeServices()} />);
    expect(await screen.findByText('Your saved data could not be read')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to Quorvel')).toBeNull();
  });
});

describe('welcome and theme', () => {
  test('a theme picked on the welcome screen applies at once and survives a restart', async () => {
    const app = await setup();
    // A function, because the element found before the restart belongs to a tree that is gone
    // afterwards.
    const title = () => screen.getByText('Welcome to Quorvel');
    expect(title()).toHaveStyle({ color: lightPalette.text });

    fireEvent.press(themeButton('Dark'));
    expect(title()).toHaveStyle({ color: darkPalette.text });
    expect(themeButton('Dark')).toBeChecked();
    expect(themeButton('System')).not.toBeChecked();

    // "Get started" was never pressed.
    await app.restart();
    expect(title()).toHaveStyle({ color: darkPalette.text });
    expect(themeButton('Dark')).toBeChecked();
  });

  test('"Get started" opens the main frame on Today, and later starts go straight there', async () => {
    const app = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));

    expect(screen.getByText('Quorvel')).toBeOnTheScreen();
    expect(screen.getByText('Small steps, clearly marked.')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();

    await app.restart();
    expect(screen.queryByText('Welcome to Quorvel')).toBeNull();
    expect(screen.getByText('TODAY’S PROGRESS')).toBeOnTheScreen();
  });

  // The columns are the stored theme, the device's scheme and the palette expected. The last row
  // shows that an unknown theme does not follow the device: 'sepia' on a dark device still draws
  // light.
  test.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['sepia', 'dark', 'light'],
  ] as const)('theme %s on a %s device draws the %s palette', async (theme, scheme, drawn) => {
    // Assigned directly, without `set`, since nothing is mounted yet that would have to hear of
    // it.
    mockDevice.scheme = scheme;
    const path = tempDatabasePath();
    await seed(path, onboarded({ theme }));
    await setup(path);
    const palette = drawn === 'dark' ? darkPalette : lightPalette;
    expect(screen.getByText('Quorvel')).toHaveStyle({ color: palette.text });
    // The bar's content contrasts with the palette: light content on dark, dark content on light.
    // It has no text or role to search by, so it is found by its component type.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(
      drawn === 'dark' ? 'light-content' : 'dark-content',
    );
  });

  // Both rows begin light, as the device does; the second column is the palette after the device
  // turns dark. Only 'system' follows it.
  test.each([
    ['system', darkPalette],
    ['light', lightPalette],
  ] as const)('with theme %s, the device turning dark shows at once', async (theme, palette) => {
    const path = tempDatabasePath();
    await seed(path, onboarded({ theme }));
    await setup(path);
    expect(screen.getByText('Quorvel')).toHaveStyle({ color: lightPalette.text });

    act(() => mockDevice.set('dark'));
    expect(screen.getByText('Quorvel')).toHaveStyle({ color: palette.text });
  });

  test('a theme text outside the three highlights no choice', async () => {
    const path = tempDatabasePath();
    // Seeded without `onboarded`, so the app opens on the welcome screen, where the theme choices
    // are.
    await seed(path, { ...initialState, theme: 'sepia' });
    await setup(path);
    for (const label of ['System', 'Light', 'Dark'] as const) {
      expect(themeButton(label)).not.toBeChecked();
    }
  });
});

describe('tabs and saving', () => {
  test('the tab bar opens each tab, highlights it, and keeps the typed item name', async () => {
    const path = tempDatabasePath();
    await seed(path, onboarded());
    const app = await setup(path);

    app.openTab('Items');
    expect(screen.getByRole('tab', { name: 'Items' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Today' })).not.toBeSelected();
    // The draft lives in the app component's editor state, above the Items screen. That screen is
    // unmounted when another tab opens, so text held inside it would be lost here.
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Stretch');
    app.openTab('Reports');
    app.openTab('Settings');
    app.openTab('Items');

    expect(screen.getByLabelText('Item name')).toHaveDisplayValue('Stretch');
    // Switching tabs and typing into the form change no state, so nothing is saved.
    expect(app.saves).toHaveLength(1);
  });

  test('a refused transition is not saved; every accepted one is, even when nothing differs', async () => {
    const path = tempDatabasePath();
    await seed(path, onboarded({ items: [item({ id: 'a', name: 'Read', sortOrder: 0 })] }));
    const app = await setup(path);
    app.openTab('Items');

    // Both presses are refused: the only item has nowhere to move up to, and the name field is
    // empty. The count therefore stays at the one save made on opening.
    fireEvent.press(screen.getByRole('button', { name: 'Move item up' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(app.saves).toHaveLength(1);

    app.openTab('Settings');
    app.openTab('Today');
    // Sets an empty note on an item that has none. The transition is accepted, so the count goes
    // from 1 to 2 although the content is the same.
    fireEvent.changeText(screen.getByLabelText('Note for Read'), '');
    expect(app.saves).toHaveLength(2);
  });

  test('clearing all data asks first, then returns to the welcome screen and on to the same tab', async () => {
    const path = tempDatabasePath();
    await seed(
      path,
      onboarded({
        theme: 'dark',
        items: [item({ id: 'a', name: 'Read' })],
        checkIns: { a: { '2025-03-12': true } },
      }),
    );
    const app = await setup(path);
    app.openTab('Settings');
    const clear = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Clear all local data' }));

    clear();
    expect(app.services.alerts.shown.at(-1)).toEqual({
      title: 'Clear all data?',
      // A restore point is kept for Undo, so the message no longer says "permanently".
      message:
        'This removes all items and check-in history from this device. A restore point is ' +
        'kept so that you can undo it; you can delete it in Restore points. ' +
        '“Clear and delete everything” also deletes every restore point and all kept data. ' +
        'Backups you saved to a folder are left as they are.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear data', style: 'destructive', onPress: expect.any(Function) },
        {
          text: 'Clear and delete everything',
          style: 'destructive',
          onPress: expect.any(Function),
        },
      ],
    });
    // Cancelling has to leave the stored item alone, so this is checked before the dialog is
    // opened a second time and confirmed.
    app.pressAlert('Cancel');
    expect(app.stored().items).toHaveLength(1);

    clear();
    app.pressAlert('Clear data');
    // The current data is kept as a restore point before the cleared state is saved.
    expect(await screen.findByText('Welcome to Quorvel')).toBeOnTheScreen();
    // The seeded theme was dark, so this shows that clearing resets the settings along with the
    // items.
    expect(themeButton('System')).toBeChecked();
    expect(app.stored()).toMatchObject({ items: [], checkIns: {}, theme: 'system' });

    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    // The open tab is component state, not part of the stored state, and the app stays mounted
    // while the welcome screen shows. Clearing from Settings therefore leads back to Settings.
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    app.openTab('Today');
    expect(screen.getByText('Add your first item below')).toBeOnTheScreen();
    expect(screen.getByText('No tracked items yet. Add one to get started.')).toBeOnTheScreen();
  });
});

describe('operations started from Settings', () => {
  test('the reminder switch schedules, keeps its flag across a restart, and turns off again', async () => {
    const path = tempDatabasePath();
    await seed(path, onboarded());
    const app = await setup(path);
    app.openTab('Settings');
    const reminder = () => screen.getByLabelText('Daily 8:00 AM reminder');

    // The switch starts asynchronous work, so the awaited `act` lets its promises settle before
    // the schedule is checked.
    await act(async () => fireEvent(reminder(), 'valueChange', true));
    expect(app.services.notifications.scheduled).toHaveLength(1);
    expect(reminder()).toHaveProp('value', true);

    await app.restart();
    app.openTab('Settings');
    expect(reminder()).toHaveProp('value', true);
    await act(async () => fireEvent(reminder(), 'valueChange', false));
    expect(app.services.notifications.scheduled).toHaveLength(0);
    expect(app.stored().reminders.enabled).toBe(false);
  });

  test('an export writes the current state, and importing that file brings it back', async () => {
    const path = tempDatabasePath();
    await seed(path, onboarded({ items: [item({ id: 'a', name: 'Read' })] }));
    const app = await setup(path);
    app.openTab('Settings');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export JSON' })));
    expect(app.services.alerts.shown.at(-1)?.title).toBe('Backup saved');
    // `written` is keyed by file, so its first key is the backup just exported; the picker is
    // handed the same key below.
    const [file] = [...app.services.files.written.keys()];

    app.openTab('Items');
    // The item is deleted first, so that finding it stored after the import can only come from the
    // file.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Read' }));
    app.pressAlert('Delete');
    expect(app.stored().items).toEqual([]);

    app.openTab('Settings');
    app.services.picker.next = file;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Import JSON' })));
    expect(app.services.alerts.shown.at(-1)?.title).toBe('Backup imported');
    expect(app.stored().items).toEqual([expect.objectContaining({ id: 'a', name: 'Read' })]);
  });

  test('Import from Loop merges Loop’s export into the items there, saved before it says so', async () => {
    const path = tempDatabasePath();
    await seed(path, onboarded({ items: [item({ id: 'a', name: 'Read', sortOrder: 0 })] }));
    const app = await setup(path);
    app.openTab('Settings');
    // The CSV export needs no SQLite driver, so the shell's own flow runs here unchanged.
    const zip = loopCsvZip(sampleLoopFile({ today: '2025-03-12', yesterday: '2025-03-11' }));
    // The bytes are stored under the same address the picker returns next; the two have to match
    // for the import to find the archive. The sample's "today" is the faked clock's day, which is
    // why its check-in and note show on the Today tab at the end.
    app.services.files.binary.set('file:///cache/loop.zip', zip);
    app.services.picker.next = 'file:///cache/loop.zip';
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Import from Loop' })),
    );

    const alert = app.services.alerts.shown.at(-1);
    expect(alert?.title).toBe('Loop import');
    expect(alert?.message.split('\n')[0]).toBe(
      'Imported 4 items, 4 check-ins and 2 notes from Loop.',
    );
    // The item already there stays first and the four imported ones follow it, five names in all.
    expect(app.stored().items.map((i) => i.name)).toEqual([
      'Read',
      'Meditate',
      'Run',
      'Sugar',
      'Old habit',
    ]);
    app.openTab('Today');
    expect(screen.getByRole('checkbox', { name: 'Mark Meditate done' })).toBeChecked();
    expect(screen.getByLabelText('Note for Meditate')).toHaveDisplayValue('Calm morning');
  });
});

describe('the back gesture', () => {
  // The handlers the app has registered and not removed, newest last, as Android calls them.
  function watchBack() {
    const live: (() => boolean | null | undefined)[] = [];
    // The spy sees only handlers registered after it is installed, so `watchBack` has to be called
    // before the app is opened.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      live.push(handler);
      return { remove: () => void live.splice(live.indexOf(handler), 1) };
    });
    return () => {
      let handled = false;
      act(() => {
        // The result is carried out through `handled`, since `act` does not hand back a plain
        // value. With no handler registered the optional call gives undefined, which counts as
        // false: the gesture is left to the platform and leaves the app.
        handled = live.at(-1)?.() === true;
      });
      return handled;
    };
  }

  afterEach(() => jest.restoreAllMocks());

  test('on another tab returns to Today; on Today and the welcome screen it leaves the app', async () => {
    const pressBack = watchBack();
    const path = tempDatabasePath();
    await setup(path);
    expect(pressBack()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(pressBack()).toBe(false);
    // Each tab is opened from Today and one press returns there, so the gesture goes to Today and
    // not through a history of tabs.
    for (const tab of ['Items', 'Reports', 'Settings'] as const) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(pressBack()).toBe(true);
      expect(screen.getByRole('tab', { name: 'Today' })).toBeSelected();
    }
    expect(pressBack()).toBe(false);
  });

  test('on Today showing a picked day it comes back to today, then leaves the app', async () => {
    const pressBack = watchBack();
    const path = tempDatabasePath();
    await seed(path, onboarded({ items: [item({ id: 'a', name: 'Read' })] }));
    await setup(path);
    fireEvent.press(screen.getByRole('button', { name: /^Today, / }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('button', { name: /^Showing / })).toBeOnTheScreen();
    // The first press only drops the picked day. The app then removes its handler, so the next
    // press finds none and gives false.
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('button', { name: /^Today, / })).toBeOnTheScreen();
    expect(screen.getByText('TODAY’S PROGRESS')).toBeOnTheScreen();
    expect(pressBack()).toBe(false);
  });
});

describe('the calendar day', () => {
  // The only check-in is on 12 March, so the box tells which day is drawn: checked on the 12th,
  // unchecked on the 13th.
  const READ_DONE_ON_WEDNESDAY = onboarded({
    items: [item({ id: 'a', name: 'Read', sortOrder: 0 })],
    checkIns: { a: { '2025-03-12': true } },
  });
  const readBox = () => screen.getByRole('checkbox', { name: 'Mark Read done' });
  afterEach(() => jest.restoreAllMocks());

  test('at local midnight an open Today screen moves on to the new day by itself', async () => {
    // Replaces the 09:30 start. Advancing 40 seconds from 23:59:30 gives 00:00:10 on 13 March,
    // just past midnight.
    jest.setSystemTime(new Date(2025, 2, 12, 23, 59, 30));
    const path = tempDatabasePath();
    await seed(path, READ_DONE_ON_WEDNESDAY);
    await setup(path);
    expect(readBox()).toBeChecked();
    expect(screen.getByLabelText('Today, Mar 12')).toBeOnTheScreen();

    // Advancing moves the faked clock and fires the timers that fall due on the way, so the app
    // gets no other prompt to redraw.
    await act(async () => {
      jest.advanceTimersByTime(40_000);
    });
    expect(readBox()).not.toBeChecked();
    expect(screen.getByLabelText('Today, Mar 13')).toBeOnTheScreen();
  });

  test('coming back to the foreground on a later day shows that day', async () => {
    const path = tempDatabasePath();
    await seed(path, READ_DONE_ON_WEDNESDAY);
    const listeners: ((status: AppStateStatus) => void)[] = [];
    // Installed before `setup`, so the listeners added while the app mounts are caught. They are
    // collected in a list because more than one part of the app may subscribe.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    await setup(path);
    expect(readBox()).toBeChecked();

    // Asleep overnight: the clock moves on while no timer runs.
    jest.setSystemTime(new Date(2025, 2, 13, 7, 0));
    // Setting the system time fires no pending timer, so the screen still shows Wednesday until
    // the 'active' status arrives. `act` applies the resulting draw before the box is read.
    act(() => listeners.forEach((listener) => listener('active')));
    expect(readBox()).not.toBeChecked();
  });
});
