import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { heading, type Palette } from '../../ui';
import { SectionButton } from './Buttons';
import { formatMoment } from './format';
import { useSectionStyles } from './styles';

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
    readonly wroteAt: number;
  }[];
  readonly problems: readonly string[];
  readonly lastSync: number | null;
  readonly running: boolean;
  readonly onChooseFolder: () => void;
  readonly onSyncNow: () => void;
  readonly onStop: () => void;
  readonly onRename: (name: string) => void;
}

export function SyncCard({ controls, palette }: { controls: SyncControls; palette: Palette }) {
  const s = useSectionStyles(palette);
  // The name being typed; null shows the stored one.
  const [draft, setDraft] = useState<string | null>(null);
  const name = draft ?? controls.name;
  const rename = () => {
    const trimmed = name.trim();
    if (trimmed !== '' && trimmed !== controls.name) controls.onRename(trimmed);
    setDraft(null);
  };
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        Sync between devices
      </Text>
      {!controls.available ? (
        <Text style={s.muted}>
          This browser cannot keep a folder for Quorvel, so sync between devices is not available
          here.
        </Text>
      ) : (
        <>
          <Text style={s.muted}>
            {controls.folder === null
              ? 'Keep the same data on your devices through a folder you already sync between them (Syncthing, Google Drive, Nextcloud or a USB stick). Each device writes only its own file there.'
              : `Syncing through the folder ${controls.folder}.`}
          </Text>
          <Text style={s.rowLabel}>{"This device's name"}</Text>
          <TextInput
            value={name}
            onChangeText={setDraft}
            onBlur={rename}
            onSubmitEditing={rename}
            accessibilityLabel="This device's name"
            style={[s.rowLabel, s.quietButton, { textAlign: 'left' }]}
            placeholderTextColor={palette.muted}
          />
          {controls.folder === null ? (
            <SectionButton label="Choose folder" onPress={controls.onChooseFolder} s={s} />
          ) : (
            <>
              <Text style={s.rowLabel}>Devices seen</Text>
              {controls.devices.length === 0 ? (
                <Text style={s.muted}>No other device has written to this folder yet.</Text>
              ) : (
                controls.devices.map((device) => (
                  <Text key={device.device} style={s.muted}>
                    {`${device.name}: last wrote ${formatMoment(device.wroteAt)}`}
                  </Text>
                ))
              )}
              {controls.problems.map((problem) => (
                <Text key={problem} style={s.problem}>
                  {problem}
                </Text>
              ))}
              {controls.lastSync !== null ? (
                <Text style={s.muted}>{`Last sync: ${formatMoment(controls.lastSync)}`}</Text>
              ) : null}
              <View style={s.buttonRow}>
                <SectionButton
                  label={controls.running ? 'Syncing…' : 'Sync now'}
                  accessibilityLabel="Sync now"
                  onPress={controls.onSyncNow}
                  s={s}
                />
                <SectionButton label="Stop syncing" onPress={controls.onStop} s={s} />
              </View>
            </>
          )}
        </>
      )}
    </View>
  );
}
