import Archive from 'lucide-react-native/icons/archive';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { KeptSet } from '../../storage';
import { cardFrame, heading, MIN_TARGET, themedStyles, type Palette } from '../../ui';

export interface KeptAsideProps {
  readonly palette: Palette;
  /** The kept sets, newest first; read again after each restore. */
  readonly loadKept: () => Promise<KeptSet[]>;
  /** Asks first; settles once the restore ended, whichever way. */
  readonly onRestoreKept: (set: KeptSet) => Promise<void>;
  readonly onExportKept: (set: KeptSet) => Promise<void>;
  /** Shares a file kept aside whole (a set with `file`) as it is. */
  readonly onSaveKeptFile?: (set: KeptSet) => Promise<void>;
}

const useStyles = themedStyles((p) => ({
  card: { ...cardFrame(p), gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: p.text, fontSize: 16, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 18 },
  set: { gap: 8, paddingTop: 6 },
  setText: { color: p.text, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 10,
    backgroundColor: p.primary,
  },
  buttonText: { color: p.onFill, fontSize: 15, fontWeight: '600' },
}));

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Data kept aside after a start that could not read it; shown only when there is some. */
export function KeptAside({
  palette,
  loadKept,
  onRestoreKept,
  onExportKept,
  onSaveKeptFile,
}: KeptAsideProps) {
  const s = useStyles(palette);
  const [sets, setSets] = useState<readonly KeptSet[]>([]);
  const refresh = useCallback(() => {
    loadKept().then(setSets, () => setSets([]));
  }, [loadKept]);
  useEffect(refresh, [refresh]);

  if (sets.length === 0) return null;
  return (
    <View style={s.card}>
      <View style={s.header}>
        <Archive color={palette.primary} size={18} />
        <Text style={s.title} {...heading(2)}>
          Kept aside
        </Text>
      </View>
      <Text style={s.muted}>Data Quorvel could not read was kept instead of being deleted.</Text>
      {sets.map((set) => {
        const when = new Date(set.keptAt).toLocaleString();
        if (set.file !== undefined) {
          return (
            <View key={set.prefix} style={s.set}>
              <Text style={s.setText}>
                {`Kept on ${when}: the whole data file, which Quorvel could not read`}
              </Text>
              {onSaveKeptFile === undefined ? null : (
                <View style={s.buttons}>
                  <Pressable
                    style={s.button}
                    onPress={() => {
                      void onSaveKeptFile(set);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={`Save a copy of the data file kept on ${when}`}
                  >
                    <Text style={s.buttonText}>Save a copy</Text>
                  </Pressable>
                </View>
              )}
            </View>
          );
        }
        const what = `${count(set.items, 'item', 'items')} and ${count(set.checkIns, 'check-in', 'check-ins')}`;
        return (
          <View key={set.prefix} style={s.set}>
            <Text style={s.setText}>{`Kept on ${when}: ${what}`}</Text>
            <View style={s.buttons}>
              <Pressable
                style={s.button}
                onPress={() => {
                  onRestoreKept(set).then(refresh, refresh);
                }}
                accessibilityRole="button"
                accessibilityLabel={`Restore data kept on ${when}`}
              >
                <Text style={s.buttonText}>Restore</Text>
              </Pressable>
              <Pressable
                style={s.button}
                onPress={() => {
                  void onExportKept(set);
                }}
                accessibilityRole="button"
                accessibilityLabel={`Export data kept on ${when} as JSON`}
              >
                <Text style={s.buttonText}>Export as JSON</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}
