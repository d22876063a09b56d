import { memo, useState } from 'react';
import { Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { formatCount, useTexts } from '../../i18n';
import type { SeriesBucket } from '../../reports';
import { barLabels, heading } from '../../ui';
import { BAR_GAP, BAR_LABEL_SIZE, type ReportStyles } from './styles';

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
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const forms = [series.map((bucket) => bucket.label)];
  if (series.some((bucket) => bucket.narrow !== undefined && bucket.narrow !== bucket.label)) {
    forms.push(series.map((bucket) => bucket.narrow ?? bucket.label));
  }
  // Until the row is measured its labels are the whole ones.
  const { labels, every } =
    width === undefined
      ? { labels: forms[0], every: 1 }
      : barLabels(forms, width, BAR_GAP, BAR_LABEL_SIZE * fontScale);
  // A label shown on every other bar spans its neighbours, centred under its own bar.
  const spread = every === 1 ? null : -((every - 1) * (width! + BAR_GAP)) / series.length / 2;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {title}
      </Text>
      <View style={s.bars} onLayout={onLayout} testID="activity-bars">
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
              accessibilityLabel={`${bucket.spoken ?? bucket.label}: ${due ? figure : t('reports.nothingDue')}`}
            >
              <Text style={s.barFigure}>{figure}</Text>
              <View style={s.barTrack}>
                <View
                  testID={`activity-bar-${index}`}
                  style={[s.barFill, { height: `${barHeight(bucket.rate, top)}%` }]}
                />
              </View>
              <Text
                style={[
                  s.barLabel,
                  spread !== null && {
                    alignSelf: 'stretch',
                    marginHorizontal: spread,
                    textAlign: 'center',
                  },
                ]}
                numberOfLines={1}
              >
                {labels[index] === '' ? '\u00a0' : labels[index]}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
});
