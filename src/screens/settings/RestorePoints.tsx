/*
 * Shows the kept restore points with buttons to restore, export or delete each one, and a last
 * button to delete them all. The points and the count of skipped ones come in through
 * BackupControls, and each press goes back out through its callbacks, so the list changes only
 * when new controls arrive. The one thing kept here is whether the list is shown short or in full.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useTexts } from '../../i18n';
import { heading, type Palette } from '../../ui';
import { SectionButton } from './Buttons';
import type { BackupControls } from './controls';
import { formatMoment } from './format';
import { reasonText } from './reasons';
import { useSectionStyles } from './styles';

/** Points shown before "Show all": the newest few are the ones an undo needs. */
const FIRST_SHOWN = 3;

/** The kept restore points, newest first, each with "Restore", "Export" and "Delete". */
export function RestorePointsCard({
  controls,
  palette,
}: {
  controls: BackupControls;
  palette: Palette;
}) {
  const s = useSectionStyles(palette);
  const t = useTexts();
  // Lasts only while the card is mounted; a newly opened card starts short again.
  const [all, setAll] = useState(false);
  // May be missing; then the card shows its title and text with no points, no skipped line and no
  // buttons below.
  const list = controls.restorePoints;
  const kept = list?.points ?? [];
  // Takes the points from the front and sorts nothing, so they must already come newest first.
  // With 3 points all are shown and there is no "Show all"; with 4, three are shown and the button
  // names 4, the full number and not the hidden one.
  const points = all ? kept : kept.slice(0, FIRST_SHOWN);
  // Shown as a problem line only above zero, and independent of the points: it can appear even
  // when none are listed.
  const skipped = list?.skipped ?? 0;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {t('restore.title')}
      </Text>
      <Text style={s.muted}>{t('restore.text')}</Text>
      {skipped > 0 ? (
        <Text style={s.problem}>{t('restore.skipped', { count: skipped })}</Text>
      ) : null}
      {points.map((point) => {
        // Time and reason together go into the spoken label of each button, since "Restore",
        // "Export" and "Delete" sound the same for every point.
        const when = formatMoment(point.createdAt);
        // Turns the stored reason into text for the user; it serves as the point's title as well.
        const reason = reasonText(point.reason);
        return (
          <View key={point.id} style={s.point}>
            <Text style={s.pointTitle}>{reason}</Text>
            <Text style={s.muted}>
              {t('restore.summary', {
                when,
                items: t('count.items', { count: point.items }),
                checkIns: t('count.checkIns', { count: point.checkIns }),
              })}
            </Text>
            <View style={s.pointButtons}>
              <SectionButton
                label={t('items.restore')}
                accessibilityLabel={t('restore.restoreLabel', { reason, when })}
                onPress={() => controls.onRestore(point)}
                s={s}
                quiet
              />
              <SectionButton
                label={t('restore.export')}
                accessibilityLabel={t('restore.exportLabel', { reason, when })}
                onPress={() => controls.onExportPoint(point)}
                s={s}
                quiet
              />
              <SectionButton
                label={t('common.delete')}
                accessibilityLabel={t('restore.deleteLabel', { reason, when })}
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
          label={all ? t('restore.showFewer') : t('restore.showAll', { number: kept.length })}
          accessibilityLabel={
            all ? t('restore.showFewerLabel') : t('restore.showAllLabel', { number: kept.length })
          }
          onPress={() => setAll(!all)}
          s={s}
          quiet
        />
      ) : null}
      {kept.length > 0 ? (
        <SectionButton
          label={t('restore.deleteAll')}
          accessibilityLabel={t('restore.deleteAllLabel')}
          onPress={controls.onDeleteAllPoints}
          s={s}
          quiet
        />
      ) : null}
    </View>
  );
}
