// The shell on a German phone. CI runs this file under LANG=de_DE.UTF-8 and TZ=Asia/Kathmandu
// too, where the machine's own locale and a zone 5:45 ahead must change nothing.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { initialState } from '../core';
import { switchLanguage } from '../i18n';
import { webAlertQueue, webAlerts } from '../platform/alerts.web';
import { PlatformHost } from '../platform/PlatformHost.web';
import { openNodeDatabase } from '../storage/node';
import { item, seed, setup, tempDatabasePath } from './testing/setup';

// Jest hoists this call above the imports, so a module that asks for the locales while loading
// already gets the German phone. English stands second in the list.
jest.mock('expo-localization', () => ({
  getLocales: () => [
    { languageTag: 'de-DE', languageCode: 'de', regionCode: 'DE', textDirection: 'ltr' },
    { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
  ],
  // Expo counts weekdays from Sunday as 1, so 2 is Monday. The zone is only what the phone
  // reports; LATE_EVENING is built in the zone of the test process.
  getCalendars: () => [{ firstWeekday: 2, uses24hourClock: true, timeZone: 'Europe/Berlin' }],
}));

// Late in the evening, when a zone far from UTC is already on the next day there.
const LATE_EVENING = new Date(2025, 2, 12, 23, 50);

// The date is made from local fields (month 2 is March), so it is 23:50 on 12 March in whatever
// zone the process runs. Five hours behind UTC, that is already 04:50 on the 13th in UTC. waitFor
// notices fake timers and advances them itself.
beforeEach(() => jest.useFakeTimers({ now: LATE_EVENING }));
afterEach(async () => {
  jest.useRealTimers();
  // The language is switched for the whole module, not for one rendered app, so it would carry
  // over into the next test.
  await act(() => switchLanguage('en', 'en'));
});

/**
 * getByRole throws when no tab has this name, so a press also checks the label in the language
 * shown at that moment.
 */
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

test('a German phone gets German texts and dates; a chosen language is kept, System goes back', async () => {
  const app = await setup();
  await waitFor(() => expect(screen.getByText('Willkommen bei Quorvel')).toBeOnTheScreen());
  // Picked before onboarding ends; the check after the restart shows that neither the language
  // change nor the reload lost it.
  fireEvent.press(screen.getByRole('radio', { name: 'Design Dunkel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Los geht’s' }));

  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Heute',
    'Berichte',
    'Einträge',
    'Einstellungen',
  ]);
  // The local day, in German: the zone's own evening, not UTC's.
  expect(screen.getByLabelText('Heute, 12. März')).toBeOnTheScreen();

  tab('Einträge');
  expect(screen.getByText('Deine Liste ist leer.')).toBeOnTheScreen();
  tab('Berichte');
  expect(screen.getByText('Erfüllung nach Zeitraum.')).toBeOnTheScreen();
  expect(screen.getByText('12. März 2025')).toBeOnTheScreen();

  tab('Einstellungen');
  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Settings' })).toBeOnTheScreen());
  // English texts with the device's German region for dates are not mixed: "en" is chosen.
  expect(screen.getByLabelText('Today, Mar 12')).toBeOnTheScreen();
  // The redraw can come before the save, so the stored state is polled; the restart below needs
  // the choice on disk.
  await waitFor(() => expect(app.stored().language).toBe('en'));

  // The phone still reports German here, so English tabs mean the choice won over the device.
  await app.restart();
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Settings' })).toBeOnTheScreen());
  expect(app.stored().theme).toBe('dark');

  app.openTab('Settings');
  fireEvent.press(screen.getByRole('radio', { name: 'System language' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Einstellungen' })).toBeOnTheScreen());
  // Following the system is stored as no language at all, not as a value of its own.
  await waitFor(() => expect(app.stored()).not.toHaveProperty('language'));
});

describe('the data dialogs in German', () => {
  // The app's own dialog, as the web draws it, so it is found by its role and name.
  async function german() {
    const path = tempDatabasePath();
    const walk = item({ id: 'walk', name: 'Walk' });
    await seed(path, { ...initialState, items: [walk], onboardingComplete: true });
    const app = await setup(path, { overlay: (palette) => <PlatformHost palette={palette} /> });
    // Dialogs go to the web queue that PlatformHost draws, with their real buttons, so a press in
    // the tree runs the app's own handler.
    jest
      .spyOn(app.services.alerts, 'show')
      .mockImplementation((title, message, buttons) => webAlerts.show(title, message, buttons));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Einstellungen' })).toBeOnTheScreen(),
    );
    tab('Einstellungen');
    return app;
  }
  // The buttons of the open dialog, the one around its title.
  const dialogButtons = () => {
    let dialog = screen.getByRole('heading', { name: webAlertQueue.current()?.title });
    // Climbs from the title to the dialog around it. Without one it stops at the root, and the
    // exact button lists below would then meet the page's buttons too.
    while (dialog.props.role !== 'alertdialog' && dialog.parent !== null) dialog = dialog.parent;
    return within(dialog)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
  };

  afterEach(() => {
    act(() => {
      // The queue outlives a test. current() is read again after each answer, as another dialog
      // may be waiting, and the button passed has no handler, so nothing is cleared or restored
      // here.
      for (let open = webAlertQueue.current(); open !== null; open = webAlertQueue.current()) {
        webAlertQueue.press(open.id, { text: '' });
      }
    });
  });

  test('clearing asks, clears with an Undo, and names its restore point in German', async () => {
    const app = await german();
    fireEvent.press(screen.getByRole('button', { name: 'Alle lokalen Daten löschen' }));
    expect(screen.getByRole('heading', { name: 'Alle Daten löschen?' })).toBeOnTheScreen();
    expect(screen.getByText(/^Damit werden alle Einträge und ihr Verlauf/)).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Abbrechen', 'Daten löschen', 'Alles endgültig löschen']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Daten löschen' })));
    expect(await screen.findByRole('heading', { name: 'Daten gelöscht' })).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Rückgängig', 'OK']);
    expect(app.stored().items).toEqual([]);
    // The point keeps its reason as stored; only the list says it in German.
    const db = openNodeDatabase(app.path);
    // Read past the app with a second connection, so this is the stored text and not the list's
    // translation.
    expect(db.all('SELECT reason FROM restore_points')).toEqual([
      { reason: 'Before clearing data' },
    ]);
    db.close();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' })));
    await waitFor(() => expect(app.stored().items.map((i) => i.id)).toEqual(['walk']));
    tab('Einstellungen');
    expect(await screen.findByText('Vor dem Löschen der Daten')).toBeOnTheScreen();
    // Undo is a restore and keeps a point of its own first, so the list now holds two.
    expect(screen.getByText('Vor dem Wiederherstellen')).toBeOnTheScreen();
  });

  // The second backup holds a valid item and one note a single character past 10,000: the whole
  // import is refused, not just the note.
  test.each([
    [
      'a file that is no backup',
      '{"items": {}}',
      'Wähle eine gültige JSON-Sicherungsdatei von Quorvel.',
    ],
    [
      'a note past its limit, its number written the German way',
      JSON.stringify({
        version: 1,
        items: [{ id: 'walk', name: 'Walk' }],
        checkIns: {},
        notes: { 'walk:2025-03-12': 'x'.repeat(10_001) },
      }),
      'Eine Notiz ist länger als 10.000 Zeichen. Es wurde nichts importiert.',
    ],
  ])('importing %s fails with a German reason, nothing changed', async (_, text, reason) => {
    const app = await german();
    app.services.files.written.set('file:///cache/picked.json', text);
    app.services.picker.next = 'file:///cache/picked.json';
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'JSON importieren' })),
    );
    expect(await screen.findByRole('heading', { name: 'Import fehlgeschlagen' })).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(app.stored().items.map((i) => i.id)).toEqual(['walk']);
  });
});
