/*
 * Renders the sync card with a damaged file, two folder errors and one general failure, then
 * checks the exact lines shown in English and in German. The language is switched before the
 * render, so the card takes its sentences from that language's texts. Each expected line is looked
 * up by its full text, so a change of wording in either language fails here.
 */
import { act, render, screen } from '@testing-library/react-native';

import { switchLanguage, type LanguageCode } from '../../i18n';
import { lightPalette } from '../../ui';
import { SyncCard, type SyncControls, type SyncProblem } from './SyncSection';

const FILE = 'quorvel-sync-0123456789abcdef.json';

/**
 * A folder is set and `available` is true because the card lists problems only in that branch;
 * with `folder: null` it would show the button for choosing a folder instead.
 */
function controls(problems: readonly SyncProblem[]): SyncControls {
  return {
    available: true,
    folder: 'Sync',
    name: 'Phone',
    devices: [],
    problems,
    lastSync: null,
    running: false,
    onChooseFolder() {},
    onSyncNow() {},
    onStop() {},
    onRename() {},
  };
}

// The chosen language outlasts a test, so it is put back to English after the German case.
afterEach(async () => {
  await act(() => switchLanguage('en', 'en'));
});

// The folder's hints are words of the app and follow the language; an error's own message,
// which no catalog knows, is shown as it came.
test.each<[LanguageCode, string[]]>([
  [
    'en',
    [
      `Skipped ${FILE}: it is damaged.`,
      'The sync folder cannot be read: choose it again after "Stop syncing"',
      'The sync folder cannot be read: The folder content://tree/Sync is not there',
      'Sync failed: disk I/O error',
    ],
  ],
  [
    'de',
    [
      `${FILE} übersprungen: Die Datei ist beschädigt.`,
      'Der Synchronisierungsordner kann nicht gelesen werden: wähle ihn nach „Synchronisierung beenden“ erneut aus',
      'Der Synchronisierungsordner kann nicht gelesen werden: Der Ordner content://tree/Sync ist nicht mehr vorhanden',
      'Synchronisierung fehlgeschlagen: disk I/O error',
    ],
  ],
])('the problems in %s', async (language, lines) => {
  await act(() => switchLanguage(language, language));
  // Only the 'missing' sentence names the folder, so only that hint carries one.
  const detail = (message: string, hint: 'choose-again' | 'missing' | null) => ({
    message,
    hint,
    folder: hint === 'missing' ? 'content://tree/Sync' : null,
  });
  render(
    <SyncCard
      palette={lightPalette}
      controls={controls([
        { kind: 'damaged', file: FILE },
        { kind: 'folder', detail: detail('choose it again after "Stop syncing"', 'choose-again') },
        {
          kind: 'folder',
          detail: detail('The folder content://tree/Sync is not there', 'missing'),
        },
        { kind: 'failed', detail: detail('disk I/O error', null) },
      ])}
    />,
  );
  for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
});
