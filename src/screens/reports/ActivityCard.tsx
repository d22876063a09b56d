import { memo } from 'react';
import { Text, View } from 'react-native';

import { formatCount, useTexts } from '../../i18n';
import type { SeriesBucket } from '../../reports';
import { heading } from '../../ui';
import type { ReportStyles } from './styles';

/** Bar height in percent of the track; a bucket with nothing to show keeps a visible stub. */
export function barHeight(rate: number, top: number): number {
  return Math.max(8, (rate / top) * 100);
}

export const ActivityCard = memo(function ActivityCard({
  title,
  series,
  s,
}: {
  title: string;
  series: readonly SeriesBucket[];
  s: ReportStyles;
}) {
  // A top below 1 (every rate 0) would divide by zero.
  const top = Math.max(1, ...series.map((bucket) => bucket.rate));
  const t = useTexts();
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {title}
      </Text>
      <View style={s.bars}>
        {series.map((bucket, index) => {
          const due = bucket.possible > 0;
          const figure = due ? t('reports.percent', { value: formatCount(bucket.rate) }) : '—';
          return (
            // By place: a period switch changes the bars it keeps instead of making them anew.
            <View
              key={index}
              testID={`activity-${index}`}
              style={s.barGroup}
              accessible
              accessibilityLabel={`${bucket.label}: ${due ? figure : t('reports.nothingDue')}`}
            >
              <Text style={s.barFigure}>{figure}</Text>
              <View style={s.barTrack}>
                <View
                  testID={`activity-bar-${index}`}
                  style={[s.barFill, { height: `${barHeight(bucket.rate, top)}%` }]}
                />
              </View>
              <Text style={s.barLabel} numberOfLines={1}>
                {bucket.label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
});
