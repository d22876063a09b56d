/*
 * Lists the data sets that were kept aside and offers actions for each one. The list is loaded
 * through loadKept into local state, and the card stays hidden while that list is empty. A set
 * with a file can only be saved as a copy, while the others can be restored or exported. A restore
 * is followed by a new load, so the card follows what is still kept and disappears with the last
 * set.
 */
import Archive from 'lucide-react-native/icons/archive';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { KeptSet } from '../../storage';
import { appLocale, useTexts } from '../../i18n';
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

/**
 * Built from the palette, so the colours follow the theme. In a row of two, flex: 1 gives both
 * buttons the same width; a single one takes the whole row.
 */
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

/** Data kept aside after a start that could not read it; shown only when there is some. */
export function KeptAside({
  palette,
  loadKept,
  onRestoreKept,
  onExportKept,
  onSaveKeptFile,
}: KeptAsideProps) {
  const s = useStyles(palette);
  const t = useTexts();
  // Starts empty, so nothing is drawn until the first load has settled.
  const [sets, setSets] = useState<readonly KeptSet[]>([]);
  // Loads the list and replaces the old one. A failed load counts as an empty list, which hides
  // the card instead of showing an error. The braces matter: the function returns nothing, as an
  // effect must not hand a promise back to React.
  const refresh = useCallback(() => {
    loadKept().then(setSets, () => setSets([]));
  }, [loadKept]);
  // Runs on mount and again whenever loadKept is a new function, so a caller should keep that
  // function stable to avoid a read on each of its renders.
  useEffect(refresh, [refresh]);

  if (sets.length === 0) return null;
  return (
    <View style={s.card}>
      <View style={s.header}>
        <Archive color={palette.primary} size={18} />
        <Text style={s.title} {...heading(2)}>
          {t('kept.title')}
        </Text>
      </View>
      <Text style={s.muted}>{t('kept.text')}</Text>
      {sets.map((set) => {
        // Used in the visible text and in the spoken button labels, so that a screen reader can
        // tell the same button of two sets apart.
        const when = new Date(set.keptAt).toLocaleString(appLocale());
        // A file kept whole has no counts shown and no restore; it leaves the loop body here. Its
        // button appears only if the caller passed onSaveKeptFile, otherwise just the text
        // remains.
        if (set.file !== undefined) {
          return (
            <View key={set.prefix} style={s.set}>
              <Text style={s.setText}>{t('kept.wholeFile', { when })}</Text>
              {onSaveKeptFile === undefined ? null : (
                <View style={s.buttons}>
                  <Pressable
                    style={s.button}
                    onPress={() => {
                      // The promise is dropped on purpose: no reload follows a save.
                      void onSaveKeptFile(set);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={t('kept.saveCopyLabel', { when })}
                  >
                    <Text style={s.buttonText}>{t('kept.saveCopy')}</Text>
                  </Pressable>
                </View>
              )}
            </View>
          );
        }
        // The two counts are worded first and then joined into one phrase, which 'kept.set' takes
        // in as a single part.
        const what = t('kept.what', {
          items: t('count.items', { count: set.items }),
          checkIns: t('count.checkIns', { count: set.checkIns }),
        });
        return (
          <View key={set.prefix} style={s.set}>
            <Text style={s.setText}>{t('kept.set', { when, what })}</Text>
            <View style={s.buttons}>
              <Pressable
                style={s.button}
                onPress={() => {
                  // Reads the list again after success and after failure alike. Passing refresh as
                  // the second handler also means a rejected restore is handled here.
                  onRestoreKept(set).then(refresh, refresh);
                }}
                accessibilityRole="button"
                accessibilityLabel={t('kept.restoreLabel', { when })}
              >
                <Text style={s.buttonText}>{t('items.restore')}</Text>
              </Pressable>
              <Pressable
                style={s.button}
                onPress={() => {
                  // Unlike a restore, an export is not followed by a new read of the list.
                  void onExportKept(set);
                }}
                accessibilityRole="button"
                accessibilityLabel={t('kept.exportLabel', { when })}
              >
                <Text style={s.buttonText}>{t('kept.export')}</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}
