import { useState } from 'react';
import { Text, View } from 'react-native';

import { heading, type Palette } from '../../ui';
import { SectionButton } from './Buttons';
import type { BackupControls } from './controls';
import { formatMoment } from './format';
import { useSectionStyles } from './styles';

/** Points shown before "Show all": the newest few are the ones an undo needs. */
const FIRST_SHOWN = 3;

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The kept restore points, newest first, each with "Restore", "Export" and "Delete". */
export function RestorePointsCard({
  controls,
  palette,
}: {
  controls: BackupControls;
  palette: Palette;
}) {
  const s = useSectionStyles(palette);
  const [all, setAll] = useState(false);
  const list = controls.restorePoints;
  const kept = list?.points ?? [];
  const points = all ? kept : kept.slice(0, FIRST_SHOWN);
  const skipped = list?.skipped ?? 0;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        Restore points
      </Text>
      <Text style={s.muted}>
        Before every import, clear and restore, Quorvel keeps your data here (the newest 10).
      </Text>
      {skipped > 0 ? (
        <Text style={s.problem}>
          {skipped === 1
            ? '1 restore point could not be read and is skipped.'
            : `${skipped} restore points could not be read and are skipped.`}
        </Text>
      ) : null}
      {points.map((point) => {
        const when = formatMoment(point.createdAt);
        return (
          <View key={point.id} style={s.point}>
            <Text style={s.pointTitle}>{point.reason}</Text>
            <Text style={s.muted}>
              {`${when} · ${count(point.items, 'item', 'items')} · ${count(point.checkIns, 'check-in', 'check-ins')}`}
            </Text>
            <View style={s.pointButtons}>
              <SectionButton
                label="Restore"
                accessibilityLabel={`Restore ${point.reason}, ${when}`}
                onPress={() => controls.onRestore(point)}
                s={s}
                quiet
              />
              <SectionButton
                label="Export"
                accessibilityLabel={`Export ${point.reason}, ${when}`}
                onPress={() => controls.onExportPoint(point)}
                s={s}
                quiet
              />
              <SectionButton
                label="Delete"
                accessibilityLabel={`Delete ${point.reason}, ${when}`}
                onPress={() => controls.onDeletePoint(point)}
                s={s}
                quiet
              />
            </View>
          </View>
        );
      })}
      {kept.length > FIRST_SHOWN ? (
        <SectionButton
          label={all ? 'Show fewer' : `Show all ${kept.length}`}
          accessibilityLabel={
            all ? 'Show fewer restore points' : `Show all ${kept.length} restore points`
          }
          onPress={() => setAll(!all)}
          s={s}
          quiet
        />
      ) : null}
      {kept.length > 0 ? (
        <SectionButton
          label="Delete restore points"
          accessibilityLabel="Delete all restore points"
          onPress={controls.onDeleteAllPoints}
          s={s}
          quiet
        />
      ) : null}
    </View>
  );
}
