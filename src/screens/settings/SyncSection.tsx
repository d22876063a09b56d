/*
 * Draws the settings card for syncing and turns the last sync's problems into translated lines.
 * The card holds no sync state: everything shown comes in through `SyncControls`, and each press
 * or rename goes back out through its callbacks. Its one piece of local state is the device name
 * while it is being typed. What appears narrows in steps: a notice where syncing is unavailable,
 * the intro and name field while no folder is chosen, and the devices, problems and sync buttons
 * once there is one.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useTexts, type TextKey, type Values } from '../../i18n';
import type { FolderHint } from '../../platform';
import { heading, type Palette } from '../../ui';
import { SectionButton } from './Buttons';
import { formatMoment } from './format';
import { useSectionStyles } from './styles';

/** Why the last sync could not go on: the folder's own words for what to do, where it has them. */
export interface SyncErrorDetail {
  /** The error's own message, shown where there is no hint. */
  readonly message: string;
  /**
   * When set, the hint's translated text replaces `message`; when null, `message` is shown
   * untranslated.
   */
  readonly hint: FolderHint | null;
  /**
   * Fills the `folder` value of the hint's text; null is passed on as an empty text.
   */
  readonly folder: string | null;
}

/** A line the sync card shows: a file left aside, or why the last sync did not end. */
export type SyncProblem =
  | {
      /**
       * Only these kinds have a `file` member, and `problemText` tells the two shapes apart by its
       * presence.
       */
      readonly kind: 'partial' | 'unreadable' | 'damaged' | 'newer' | 'foreign';
      readonly file: string;
    }
  | { readonly kind: 'folder' | 'failed'; readonly detail: SyncErrorDetail };

/**
 * The `Record` over `FolderHint` makes a hint without a text a compile error.
 */
const HINTS: Readonly<Record<FolderHint, TextKey>> = {
  'choose-again': 'sync.chooseAgain',
  'allow-again': 'sync.allowAgain',
  'not-allowed': 'sync.notAllowed',
  missing: 'sync.missing',
};

const FILE_LINES: Readonly<Record<Exclude<SyncProblem['kind'], 'folder' | 'failed'>, TextKey>> = {
  partial: 'sync.partial',
  unreadable: 'sync.unreadable',
  damaged: 'sync.damaged',
  newer: 'sync.newer',
  foreign: 'sync.foreign',
};

/**
 * Builds an error's line in two steps: first the detail, from the hint or the raw message, then
 * the sentence around it. A 'failed' problem with message "disk I/O error" and no hint becomes
 * "Sync failed: disk I/O error" in English.
 */
function problemText(problem: SyncProblem, t: (key: TextKey, values?: Values) => string): string {
  if ('file' in problem) return t(FILE_LINES[problem.kind], { file: problem.file });
  const { hint, message, folder } = problem.detail;
  const detail = hint === null ? message : t(HINTS[hint], { folder: folder ?? '' });
  return t(problem.kind === 'folder' ? 'sync.folderUnreadable' : 'sync.failed', { detail });
}

/** What the sync card shows and the operations behind its controls. */
export interface SyncControls {
  /** False where no folder can be picked (a browser without the directory picker). */
  readonly available: boolean;
  /** The folder's name as shown; null while syncing is off. */
  readonly folder: string | null;
  readonly name: string;
  readonly devices: readonly {
    readonly device: string;
    readonly name: string;
    /**
     * Milliseconds since the epoch, as `formatMoment` hands it to `new Date`.
     */
    readonly wroteAt: number;
  }[];
  readonly problems: readonly SyncProblem[];
  /**
   * In milliseconds like `wroteAt`; null leaves the line about the last sync out.
   */
  readonly lastSync: number | null;
  /**
   * Changes the visible label of the sync button only; its accessibility label stays the same.
   */
  readonly running: boolean;
  readonly onChooseFolder: () => void;
  readonly onSyncNow: () => void;
  readonly onStop: () => void;
  readonly onRename: (name: string) => void;
}

export function SyncCard({ controls, palette }: { controls: SyncControls; palette: Palette }) {
  const s = useSectionStyles(palette);
  const t = useTexts();
  // The name being typed; null shows the stored one.
  const [draft, setDraft] = useState<string | null>(null);
  // `??` and not `||`: an emptied field is a draft of '', which must stay empty while typing and
  // not jump back to the stored name.
  const name = draft ?? controls.name;
  // Runs on submit and on blur. From the stored "Phone", a draft of " Tablet " calls
  // `onRename('Tablet')`, while a blank or unchanged one calls nothing. Either way the draft is
  // dropped, so the field shows `controls.name` again and a new name stays visible only once the
  // owner passes it back in.
  const rename = () => {
    const trimmed = name.trim();
    if (trimmed !== '' && trimmed !== controls.name) controls.onRename(trimmed);
    setDraft(null);
  };
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {t('sync.title')}
      </Text>
      {!controls.available ? (
        <Text style={s.muted}>{t('sync.unavailable')}</Text>
      ) : (
        <>
          <Text style={s.muted}>
            {controls.folder === null
              ? t('sync.intro')
              : t('sync.folder', { folder: controls.folder })}
          </Text>
          <Text style={s.rowLabel}>{t('sync.deviceName')}</Text>
          <TextInput
            value={name}
            onChangeText={setDraft}
            onBlur={rename}
            onSubmitEditing={rename}
            accessibilityLabel={t('sync.deviceName')}
            style={[s.rowLabel, s.quietButton, { textAlign: 'left' }]}
            placeholderTextColor={palette.muted}
          />
          {controls.folder === null ? (
            <SectionButton label={t('sync.chooseFolder')} onPress={controls.onChooseFolder} s={s} />
          ) : (
            <>
              <Text style={s.rowLabel}>{t('sync.devicesSeen')}</Text>
              {controls.devices.length === 0 ? (
                <Text style={s.muted}>{t('sync.noDevices')}</Text>
              ) : (
                controls.devices.map((device) => (
                  <Text key={device.device} style={s.muted}>
                    {t('sync.device', { name: device.name, when: formatMoment(device.wroteAt) })}
                  </Text>
                ))
              )}
              {controls.problems.map((problem) => {
                const line = problemText(problem, t);
                return (
                  <Text key={line} style={s.problem}>
                    {line}
                  </Text>
                );
              })}
              {controls.lastSync !== null ? (
                <Text style={s.muted}>
                  {t('sync.last', { when: formatMoment(controls.lastSync) })}
                </Text>
              ) : null}
              <View style={s.buttonRow}>
                <SectionButton
                  label={controls.running ? t('sync.syncing') : t('sync.now')}
                  accessibilityLabel={t('sync.now')}
                  onPress={controls.onSyncNow}
                  s={s}
                />
                <SectionButton label={t('sync.stop')} onPress={controls.onStop} s={s} />
              </View>
            </>
          )}
        </>
      )}
    </View>
  );
}
