/*
 * Draws the two backup pieces of the settings screen: a row of buttons, and a card with the
 * automatic backup's switch, its last time and its last problem. Both get everything from a
 * BackupControls object and keep no state of their own, so a press goes out through one of its
 * callbacks and the result shows once new controls come in. Both depend on controls.folders:
 * without it the row loses its second button and the card draws nothing.
 */
import { Switch, Text, View, type SwitchProps } from 'react-native';

import { useTexts, type TextKey } from '../../i18n';
import { heading, type Palette } from '../../ui';
import { SectionButton } from './Buttons';
import type { BackupControls } from './controls';
import { formatMoment } from './format';
import { useSectionStyles } from './styles';

/** "Merge JSON" and, where folders can be picked, "Save to folder…", under Export and Import. */
export function BackupButtons({
  controls,
  palette,
}: {
  controls: BackupControls;
  palette: Palette;
}) {
  const s = useSectionStyles(palette);
  const t = useTexts();
  return (
    <View style={s.buttonRow}>
      <SectionButton label={t('backup.merge')} onPress={controls.onMerge} s={s} />
      {controls.folders ? (
        <SectionButton label={t('backup.saveToFolder')} onPress={controls.onSaveToFolder} s={s} />
      ) : null}
    </View>
  );
}

/**
 * Message for each known problem code. The keys are plain strings, so a code with no entry here
 * still compiles; the card then falls back to 'backup.other'.
 */
const PROBLEMS: Readonly<Record<string, TextKey>> = {
  gone: 'backup.gone',
  denied: 'backup.denied',
};

/** The automatic backup's switch and status; shown only where a folder can be kept. */
export function AutoBackupCard({
  controls,
  palette,
}: {
  controls: BackupControls;
  palette: Palette;
}) {
  const s = useSectionStyles(palette);
  const t = useTexts();
  // Must stay below the hooks: React needs the same hooks to run on every render, even if folders
  // changes between two of them.
  if (!controls.folders) return null;
  const settings = controls.autoBackup;
  // Settings that are missing count as off, so the switch gets a real boolean in either case.
  const enabled = settings?.enabled === true;
  // The cast is there for activeThumbColor, which react-native-web reads and React Native's own
  // switch props do not list.
  const switchColors = {
    trackColor: { false: palette.border, true: palette.primarySoft },
    thumbColor: enabled ? palette.primary : palette.muted,
    activeThumbColor: palette.primary,
  } as SwitchProps;
  // Missing settings and a missing problem both become null, so one check below covers them. A
  // problem is shown only while the switch is on.
  const problem = settings?.lastProblem ?? null;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {t('backup.title')}
      </Text>
      <View style={s.row}>
        <Text style={s.rowLabel}>{t('backup.title')}</Text>
        <Switch
          value={enabled}
          onValueChange={controls.onAutoBackup}
          accessibilityLabel={t('backup.title')}
          {...switchColors}
        />
      </View>
      <Text style={s.muted}>{t('backup.text')}</Text>
      {settings?.lastBackupAt != null ? (
        <Text style={s.muted}>
          {t('backup.last', { when: formatMoment(settings.lastBackupAt) })}
        </Text>
      ) : null}
      {enabled && problem !== null ? (
        <>
          <Text style={s.problem}>{t(PROBLEMS[problem] ?? 'backup.other')}</Text>
          <SectionButton
            label={t('backup.pickAgain')}
            onPress={controls.onPickAutoBackupFolder}
            s={s}
            quiet
          />
        </>
      ) : null}
    </View>
  );
}
