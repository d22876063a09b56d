import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import {
  Empty,
  heading,
  Metric,
  mirrored,
  Radio,
  RadioGroup,
  type Apply,
  type Palette,
} from '../ui';
import { addDays, localKey, type Item, type TrackerState, type WeekStart } from '../core';
import { appLocale, formatCount, texts, useDirection, useTexts } from '../i18n';
import {
  getReportMetrics,
  itemPerformance,
  last28Days,
  type ReportMetrics,
  type ReportPeriod,
} from '../reports';
import { ActivityCard } from './reports/ActivityCard';
import { anchorText } from './reports/format';
import { HistoryCard } from './reports/HistoryCard';
import { useReportStyles, type ReportStyles } from './reports/styles';
import { useAfterFrame, useDrawnOnce } from './drawnOnce';

export interface ReportsProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  readonly apply: Apply;
  /** The weekday weeks begin on, 0 Sunday … 6 Saturday; Monday when absent. */
  readonly weekStart?: WeekStart;
  /** Opens an item's own page from its name. */
  readonly onOpenItem?: (id: string) => void;
  /**
   * Counts the visits of a screen kept drawn between them: each starts the choices over, as a
   * screen drawn anew does.
   */
  readonly visit?: number;
}

const PERIOD_KEYS: readonly ReportPeriod[] = [
  'day',
  'week',
  'month',
  'quarter',
  'half-year',
  'year',
];

// Each part below is drawn again only when what it shows changed: a period switch redraws the
// figures and the chart, not the history below them.
const DateBar = memo(function DateBar({
  anchor,
  onMove,
  palette,
  s,
}: {
  anchor: Date;
  onMove: (days: number) => void;
  palette: Palette;
  s: ReportStyles;
}) {
  const t = useTexts();
  // Earlier days lie to the right in a right-to-left language: the arrows point that way.
  const flip = useDirection() === 'rtl' ? mirrored : undefined;
  return (
    <View style={s.dateBar}>
      <Pressable
        style={s.chevron}
        onPress={() => onMove(-1)}
        accessibilityRole="button"
        accessibilityLabel={t('reports.previousDay')}
      >
        <View style={flip}>
          <ChevronLeft color={palette.text} size={22} aria-hidden />
        </View>
      </Pressable>
      <Text style={s.anchorText}>{anchorText(anchor)}</Text>
      <Pressable
        style={s.chevron}
        onPress={() => onMove(1)}
        accessibilityRole="button"
        accessibilityLabel={t('reports.nextDay')}
      >
        <View style={flip}>
          <ChevronRight color={palette.text} size={22} aria-hidden />
        </View>
      </Pressable>
    </View>
  );
});

const PeriodChoices = memo(function PeriodChoices({
  period,
  onChoose,
  s,
}: {
  period: ReportPeriod;
  onChoose: (period: ReportPeriod) => void;
  s: ReportStyles;
}) {
  const t = useTexts();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <RadioGroup
        label={t('reports.period')}
        value={period}
        values={PERIOD_KEYS}
        onChange={onChoose}
        style={s.choiceRow}
      >
        {PERIOD_KEYS.map((key) => {
          const label = t(`period.${key}`);
          const chosen = key === period;
          return (
            <Radio
              key={key}
              value={key}
              style={[s.choice, chosen && s.choiceChosen]}
              accessibilityLabel={label}
            >
              <Text style={[s.choiceText, chosen && s.choiceTextChosen]}>{label}</Text>
            </Radio>
          );
        })}
      </RadioGroup>
    </ScrollView>
  );
});

const Metrics = memo(function Metrics({
  metrics,
  palette,
  s,
}: {
  metrics: ReportMetrics;
  palette: Palette;
  s: ReportStyles;
}) {
  const t = useTexts();
  const percent = (value: number) => t('reports.percent', { value: formatCount(value) });
  const dayCount = (count: number) => t('reports.days', { count });
  return (
    <>
      <View style={s.metricRow}>
        <View style={s.metricPair}>
          <Metric label={t('reports.completion')} value={percent(metrics.rate)} palette={palette} />
          <Metric
            label={t('reports.completed')}
            value={formatCount(metrics.completed)}
            palette={palette}
          />
        </View>
        <View style={s.metricPair}>
          <Metric
            label={t('reports.tracked')}
            value={formatCount(metrics.items.length)}
            palette={palette}
          />
          <Metric
            label={t('reports.missed')}
            value={formatCount(metrics.missed)}
            palette={palette}
          />
        </View>
      </View>
      <View style={s.metricRow}>
        <Metric
          label={t('reports.currentStreak')}
          value={dayCount(metrics.currentStreak)}
          palette={palette}
        />
        <Metric
          label={t('reports.bestStreak')}
          value={dayCount(metrics.bestStreak)}
          palette={palette}
        />
      </View>
    </>
  );
});

// Rows out of sight are left out of the browser's layout and painting, as Today's are: a period
// switch changes every row's figure, and with a hundred items most rows are below the view.
const webRow =
  Platform.OS === 'web'
    ? StyleSheet.create({
        row: {
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 60px',
        } as unknown as ViewStyle,
      }).row
    : undefined;

/** The item's name, which opens its page: the same whatever the period's figures. */
const ItemLink = memo(function ItemLink({
  item,
  onOpenItem,
  s,
}: {
  item: Item;
  onOpenItem: (id: string) => void;
  s: ReportStyles;
}) {
  const t = useTexts();
  return (
    <Pressable
      style={s.performanceTap}
      onPress={() => onOpenItem(item.id)}
      accessibilityRole="link"
      accessibilityLabel={t('items.open', { name: item.name })}
    >
      <Text style={[s.performanceName, s.performanceLink]}>{item.name}</Text>
    </Pressable>
  );
});

const PerformanceRow = memo(function PerformanceRow({
  item,
  done,
  due,
  onOpenItem,
  s,
}: {
  item: Item;
  done: number;
  due: number;
  onOpenItem?: (id: string) => void;
  s: ReportStyles;
}) {
  const label = `${item.name}: ${done}/${due}`;
  if (onOpenItem === undefined) {
    return (
      <View style={[s.performanceRow, webRow]} accessible accessibilityLabel={label}>
        <Text style={s.performanceName}>{item.name}</Text>
        <Text style={s.performanceFigure}>{`${done}/${due}`}</Text>
      </View>
    );
  }
  // The name opens the item's page; the figure is read beside it.
  return (
    <View style={[s.performanceRow, webRow]}>
      <ItemLink item={item} onOpenItem={onOpenItem} s={s} />
      <View accessible accessibilityLabel={label}>
        <Text style={s.performanceFigure}>{`${done}/${due}`}</Text>
      </View>
    </View>
  );
});

const PerformanceCard = memo(function PerformanceCard({
  metrics,
  state,
  palette,
  onOpenItem,
  s,
}: {
  metrics: ReportMetrics;
  state: TrackerState;
  palette: Palette;
  onOpenItem?: (id: string) => void;
  s: ReportStyles;
}) {
  const t = useTexts();
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {t('reports.performance')}
      </Text>
      {metrics.items.length === 0 ? (
        <Empty text={t('reports.performanceEmpty')} palette={palette} />
      ) : (
        metrics.items.map((item) => {
          const { done, due } = itemPerformance(metrics, state, item);
          return (
            <PerformanceRow
              key={item.id}
              item={item}
              done={done}
              due={due}
              onOpenItem={onOpenItem}
              s={s}
            />
          );
        })
      )}
    </View>
  );
});

// The figures of the periods already seen for one state, so going back to a period (or opening
// the tab again) is free; a new state (any change) starts afresh. The figures follow the
// anchor's day, not its time, and the day that is today is part of the key.
const seen = new WeakMap<TrackerState, Map<string, ReportMetrics>>();

function reportMetrics(
  state: TrackerState,
  period: ReportPeriod,
  anchor: Date,
  todayKey: string,
  weekStart: WeekStart | undefined,
): ReportMetrics {
  let known = seen.get(state);
  if (known === undefined) {
    known = new Map();
    seen.set(state, known);
  }
  // The buckets' labels are in the shown language: a switch reads them again.
  const locale = appLocale();
  const key = `${period} ${localKey(anchor)} ${todayKey} ${locale} ${texts.language} ${weekStart}`;
  let metrics = known.get(key);
  if (metrics === undefined) {
    metrics = getReportMetrics(state, period, anchor, locale, { weekStart });
    known.set(key, metrics);
  }
  return metrics;
}

/**
 * Completion analytics around a movable anchor day, and the editable history of the last 28
 * days. Its own choices live only as long as the tab stays open.
 */
export function Reports({ state, palette, apply, weekStart, onOpenItem, visit }: ReportsProps) {
  const s = useReportStyles(palette);
  const [period, setPeriod] = useState<ReportPeriod>('week');
  const [anchor, setAnchor] = useState(() => new Date());
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [choicesOf, setChoicesOf] = useState(visit);
  if (visit !== choicesOf) {
    setChoicesOf(visit);
    setPeriod('week');
    setAnchor(new Date());
    setSelectedId(null);
  }

  // Worked out again whenever the state, the period, the anchor or today changes: nothing here
  // may lag behind the state or the clock.
  const todayKey = localKey(new Date());
  // Weeks begin where Today's do, so a per-week goal is counted in the same weeks.
  const metrics = reportMetrics(state, period, anchor, todayKey, weekStart);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the days move on with today
  const days = useMemo(() => last28Days(new Date()), [todayKey]);
  const active = useMemo(() => state.items.filter((item) => !item.archived), [state.items]);
  const shown = active.find((item) => item.id === selectedId) ?? active[0];
  const onMove = useCallback((n: number) => setAnchor((current) => addDays(current, n)), []);
  const t = useTexts();
  const periodLabel = t(`period.${period}`);
  // The cards below the first view follow it: at opening, and at a period switch, whose figures
  // and chart are drawn first.
  const drawnOnce = useDrawnOnce();
  const belowMetrics = useAfterFrame(metrics);

  return (
    <View style={s.screen}>
      <View>
        <Text style={s.title} {...heading(1)}>
          {t('reports.title')}
        </Text>
        <Text style={s.subtitle}>{t('reports.subtitle')}</Text>
      </View>
      <DateBar anchor={anchor} onMove={onMove} palette={palette} s={s} />
      <PeriodChoices period={period} onChoose={setPeriod} s={s} />
      <Metrics metrics={metrics} palette={palette} s={s} />
      <ActivityCard
        title={t('reports.activity', { period: periodLabel })}
        series={metrics.series}
        s={s}
      />
      {drawnOnce && (
        <>
          <PerformanceCard
            metrics={belowMetrics}
            state={state}
            palette={palette}
            onOpenItem={onOpenItem}
            s={s}
          />
          <HistoryCard
            state={state}
            active={active}
            shown={shown}
            days={days}
            onSelect={setSelectedId}
            apply={apply}
            weekStart={weekStart}
            palette={palette}
            s={s}
          />
        </>
      )}
    </View>
  );
}
