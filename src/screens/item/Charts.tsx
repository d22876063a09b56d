/*
 * Draws an item's figures as SVG: a line of fractions over time, and a row of bars with values,
 * labels and optional target marks. Both charts start from an assumed width, measure themselves at
 * layout and draw again at the measured one. Positions are worked out left to right, and a
 * mirroring style around the drawing turns it for right-to-left languages. Each chart is one image
 * to a screen reader, and the bars can also be unfolded into a plain text list.
 */
import { memo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Polyline, Rect } from 'react-native-svg';

import { useDirection, useTexts } from '../../i18n';
import { barLabels, mirrored, type Palette } from '../../ui';
import { CHART_LABEL_SIZE, chartColors, type ItemStyles } from './styles';

/** The width a chart has to draw in, known after its first layout. */
function useWidth(initial = 280): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(initial);
  return [
    width,
    (event) => {
      // Rounded down so that the drawing does not outgrow its container: 279.6 gives 279. A width
      // of zero is passed over and the last usable one stays. An unchanged width sets no state, so
      // a layout does not set off another draw for nothing.
      const next = Math.floor(event.nativeEvent.layout.width);
      if (next > 0 && next !== width) setWidth(next);
    },
  ];
}

/**
 * Time runs right to left in a right-to-left language, as the rows of labels beside the
 * drawings already do: the drawings turn with them.
 */
function useFlip() {
  return useDirection() === 'rtl' ? mirrored : undefined;
}

const LINE_HEIGHT = 96;

/** The strength over the chosen range, 0 to 100 % from bottom to top. */
export const StrengthLine = memo(function StrengthLine({
  points,
  label,
  palette,
}: {
  /**
   * Fractions from 0 to 1, not percentages, in order of time and evenly spaced.
   */
  points: readonly number[];
  label: string;
  palette: Palette;
}) {
  const [width, onLayout] = useWidth();
  const c = chartColors(palette);
  const flip = useFlip();
  // Five points in 280 px are 70 px apart, and the last lands on the right edge. A single point
  // would divide by zero, so it takes the whole width as its step and sits at x 0.
  const step = points.length > 1 ? width / (points.length - 1) : width;
  // SVG's y grows downwards, hence 1 - value. The 2 px kept free at top and bottom leave room for
  // half the stroke: 1 is drawn at y 2, 0.5 at 48, on the middle grid line, and 0 at 94.
  const coords = points
    .map(
      (value, i) => `${(i * step).toFixed(1)},${(2 + (1 - value) * (LINE_HEIGHT - 4)).toFixed(1)}`,
    )
    .join(' ');
  return (
    <View onLayout={onLayout} accessible role="img" accessibilityLabel={label}>
      <View style={flip}>
        <Svg width={width} height={LINE_HEIGHT} aria-hidden>
          <Line
            x1={0}
            y1={LINE_HEIGHT / 2}
            x2={width}
            y2={LINE_HEIGHT / 2}
            stroke={c.grid}
            strokeWidth={1}
          />
          <Line
            x1={0}
            y1={LINE_HEIGHT - 1}
            x2={width}
            y2={LINE_HEIGHT - 1}
            stroke={c.edge}
            strokeWidth={1}
          />
          <Polyline points={coords} fill="none" stroke={c.line} strokeWidth={2.5} />
        </Svg>
      </View>
    </View>
  );
});

export interface BarDatum {
  readonly label: string;
  /** What a screen reader hears for the bar. */
  readonly spoken: string;
  readonly value: number;
  readonly valueText: string;
  /**
   * Left out or zero, the bar gets no mark.
   */
  readonly target?: number;
}

const BAR_HEIGHT = 120;
/** The largest text scale the chart's labels follow. */
const LABEL_SCALE = 1.4;

/** Bars with their values above, an optional target mark per bar, and labels below. */
export const Bars = memo(function Bars({
  bars,
  title,
  palette,
  s,
}: {
  bars: readonly BarDatum[];
  title: string;
  palette: Palette;
  s: ItemStyles;
}) {
  const [width, onLayout] = useWidth();
  const c = chartColors(palette);
  // Targets count towards the scale, so a mark above its bar stays inside the drawing: with a
  // value of 3 and a target of 5, the bar reaches y 50.4 and the mark lies at y 4. The floor of 1
  // keeps a chart of zeros from dividing by zero.
  const top = Math.max(1, ...bars.map((bar) => Math.max(bar.value, bar.target ?? 0)));
  const slot = width / Math.max(1, bars.length);
  // Twelve bars in 280 px have slots of about 23.3 px and are about 14.5 px wide; the minimum
  // keeps crowded bars visible.
  const barWidth = Math.max(4, slot * 0.62);
  const y = (value: number) => BAR_HEIGHT - (value / top) * (BAR_HEIGHT - 4);
  const [listed, setListed] = useState(false);
  const t = useTexts();
  const flip = useFlip();
  const { fontScale } = useWindowDimensions();
  // The size passed here follows the same capped text scale as the labels drawn below; if the two
  // differed, the fit would be judged for another size of text. When every is 2 and a slot is 20
  // px, a label gets 40 px with margins of -10 px on both sides. It then still takes up 20 px of
  // the row, and its neighbours stay under their own bars.
  const { labels, every } = barLabels(
    [bars.map((bar) => bar.label)],
    width,
    0,
    CHART_LABEL_SIZE * Math.min(fontScale, LABEL_SCALE),
  );
  // Too narrow for each bar's own label: every other one, as wide as the bars it spans.
  const spread =
    every === 1
      ? null
      : { flex: 0, width: slot * every, marginHorizontal: (-slot * (every - 1)) / 2 };
  return (
    <View style={{ gap: 8 }}>
      {/* Heard as one picture naming every bar; the list below shows the same on request. */}
      <View
        onLayout={onLayout}
        accessible
        role="img"
        accessibilityLabel={t('chart.label', {
          title,
          bars: bars.map((bar) => bar.spoken).join(t('chart.separator')),
        })}
      >
        <View style={s.chartLabels}>
          {bars.map((bar, i) => (
            <Text key={i} style={s.chartLabel} numberOfLines={1} maxFontSizeMultiplier={1.4}>
              {bar.valueText}
            </Text>
          ))}
        </View>
        <View style={flip}>
          <Svg width={width} height={BAR_HEIGHT}>
            <Line
              x1={0}
              y1={BAR_HEIGHT - 0.5}
              x2={width}
              y2={BAR_HEIGHT - 0.5}
              stroke={c.edge}
              strokeWidth={1}
            />
            {bars.map((bar, i) => {
              // Centres the bar in its slot: with slots of 20 px and bars of 12.4 px, the second
              // bar starts at 23.8.
              const x = i * slot + (slot - barWidth) / 2;
              const h = BAR_HEIGHT - y(bar.value);
              return (
                <Rect
                  key={i}
                  x={x}
                  y={y(bar.value)}
                  width={barWidth}
                  height={Math.max(0, h)}
                  rx={2}
                  fill={c.done}
                />
              );
            })}
            {bars.map((bar, i) =>
              bar.target === undefined || bar.target <= 0 ? null : (
                <Line
                  key={`t${i}`}
                  x1={i * slot + 1}
                  x2={(i + 1) * slot - 1}
                  y1={y(bar.target)}
                  y2={y(bar.target)}
                  stroke={c.target}
                  strokeWidth={2}
                  strokeDasharray="4 2"
                />
              ),
            )}
          </Svg>
        </View>
        <View style={s.chartLabels}>
          {labels.map((label, i) => (
            <Text
              key={i}
              style={[s.chartLabel, label !== '' && spread]}
              numberOfLines={1}
              maxFontSizeMultiplier={LABEL_SCALE}
            >
              {label === '' ? '\u00a0' : label}
            </Text>
          ))}
        </View>
      </View>
      <Pressable
        style={s.listToggle}
        onPress={() => setListed((shown) => !shown)}
        accessibilityRole="button"
        aria-expanded={listed}
      >
        <Text style={s.listToggleText}>{listed ? t('chart.hideList') : t('chart.showList')}</Text>
      </Pressable>
      {listed && (
        <View role="list" accessibilityLabel={title}>
          {bars.map((bar, i) => (
            <Text key={i} role="listitem" style={s.listLabel}>
              {bar.spoken}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
});
