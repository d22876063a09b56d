import { Switch, Text, View, type SwitchProps } from 'react-native';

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
  return (
    <View style={s.buttonRow}>
      <SectionButton label="Merge JSON" onPress={controls.onMerge} s={s} />
      {controls.folders ? (
        <SectionButton label="Save to folder…" onPress={controls.onSaveToFolder} s={s} />
      ) : null}
    </View>
  );
}

const PROBLEMS: Readonly<Record<string, string>> = {
  gone: 'The last automatic backup failed: the folder is no longer there or Quorvel may no longer use it.',
  denied: 'The last automatic backup failed: Quorvel is no longer allowed to write to the folder.',
};
const OTHER_PROBLEM = 'The last automatic backup failed: the file could not be written.';

/** The automatic backup's switch and status; shown only where a folder can be kept. */
export function AutoBackupCard({
  controls,
  palette,
}: {
  controls: BackupControls;
  palette: Palette;
}) {
  const s = useSectionStyles(palette);
  if (!controls.folders) return null;
  const settings = controls.autoBackup;
  const enabled = settings?.enabled === true;
  const switchColors = {
    trackColor: { false: palette.border, true: palette.primarySoft },
    thumbColor: enabled ? palette.primary : palette.muted,
    activeThumbColor: palette.primary,
  } as SwitchProps;
  const problem = settings?.lastProblem ?? null;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        Automatic backup
      </Text>
      <View style={s.row}>
        <Text style={s.rowLabel}>Automatic backup</Text>
        <Switch
          value={enabled}
          onValueChange={controls.onAutoBackup}
          accessibilityLabel="Automatic backup"
          {...switchColors}
        />
      </View>
      <Text style={s.muted}>
        Once a day Quorvel writes a dated backup file into a folder you pick, and keeps the newest
        14 of them there.
      </Text>
      {settings?.lastBackupAt != null ? (
        <Text style={s.muted}>
          {`Last automatic backup: ${formatMoment(settings.lastBackupAt)}`}
        </Text>
      ) : null}
      {enabled && problem !== null ? (
        <>
          <Text style={s.problem}>{PROBLEMS[problem] ?? OTHER_PROBLEM}</Text>
          <SectionButton
            label="Pick the folder again"
            onPress={controls.onPickAutoBackupFolder}
            s={s}
            quiet
          />
        </>
      ) : null}
    </View>
  );
}
