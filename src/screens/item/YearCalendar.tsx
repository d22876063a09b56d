import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useMemo, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { formatCount, t, useDirection, useTexts } from '../../i18n';
import { heading, mirrored, TapArea, type Palette } from '../../ui';
import type { CalendarYear, Cell, MonthSummary } from '../../reports';
import { dateText, monthName } from '../days';
import { weekdayInitials } from '../reports/format';
import { chartColors, type ItemStyles } from './styles';

/** A month's chip: its short name, and its done of due days once there are any. */
function monthChip(month: MonthSummary): string {
  const name = monthName(month.month, 'short');
  return month.tracked && month.due > 0
    ? t('cal.chip', { month: name, done: formatCount(month.done), due: formatCount(month.due) })
    : name;
}

/** What a screen reader hears for one month of the calendar. */
export function monthSummaryText(
  month: number,
  done: number,
  due: number,
  tracked: boolean,
): string {
  const name = monthName(month, 'long');
  if (!tracked) return t('cal.notTracked', { month: name });
  if (due === 0 && done === 0) return t('cal.nothingDue', { month: name });
  // A per-period goal has no due days: its marks are counted alone.
  if (due === 0 && done > 0) return t('cal.doneDays', { month: name, count: done });
  return t('cal.ofDays', { month: name, done: formatCount(done), due: formatCount(due) });
}

/** A square's outline as a path. */
function square(x: number, y: number, size: number): string {
  return `M${x},${y}h${size}v${size}h${-size}Z`;
}

/**
 * Where a week's column is drawn, from the drawing's left: January at the left, or at the
 * right when the year runs right to left.
 */
export function columnX(column: number, columns: number, step: number, rtl: boolean): number {
  return 1 + (rtl ? columns - 1 - column : column) * step;
}

/**
 * The year's cells as one path per kind, not one shape per day: a drawing of a few elements
 * costs the browser a fraction of one of several hundred, and a change of year redraws it.
 */
export function cellPaths(year: CalendarYear, cellSize: number, gap: number, rtl = false) {
  const step = cellSize + gap;
  const paths = { outside: '', done: '', partial: '', edge: '', notDue: '', skipped: '' };
  for (const cell of year.cells) {
    const x = columnX(cell.column, year.columns, step, rtl);
    const y = 1 + cell.row * step;
    switch (cell.kind) {
      case 'outside':
        paths.outside += square(x, y, cellSize);
        break;
      case 'done':
        paths.done += square(x, y, cellSize);
        break;
      case 'partial': {
        const h = Math.max(2, Math.round(cellSize * cell.share));
        paths.partial += `M${x},${y + cellSize - h}h${cellSize}v${h}h${-cellSize}Z`;
        paths.edge += square(x + 0.5, y + 0.5, cellSize - 1);
        break;
      }
      case 'not-due': {
        const r = Math.max(1.5, cellSize / 7);
        paths.notDue += square(x + cellSize / 2 - r, y + cellSize / 2 - r, 2 * r);
        break;
      }
      case 'skipped':
        paths.skipped += `M${x + 2},${y + cellSize - 2}L${x + cellSize - 2},${y + 2}`;
        break;
      default:
        paths.edge += square(x + 0.5, y + 0.5, cellSize - 1);
    }
  }
  return paths;
}

/** The drawing of one year: drawn again only when its cells or the palette change. */
const YearDrawing = memo(function YearDrawing({
  year,
  todayKey,
  cellSize,
  gap,
  rtl,
  palette,
}: {
  year: CalendarYear;
  todayKey: string;
  cellSize: number;
  gap: number;
  rtl: boolean;
  palette: Palette;
}) {
  const step = cellSize + gap;
  const c = chartColors(palette);
  const paths = cellPaths(year, cellSize, gap, rtl);
  const today = year.cells.find((cell) => cell.key === todayKey);
  return (
    <Svg width={drawingWidth(year.columns, step)} height={7 * step + 2} aria-hidden>
      {paths.outside !== '' && <Path d={paths.outside} fill={c.grid} opacity={0.5} />}
      {paths.done !== '' && <Path d={paths.done} fill={c.done} />}
      {paths.partial !== '' && <Path d={paths.partial} fill={c.partial} />}
      {paths.edge !== '' && <Path d={paths.edge} fill="none" stroke={c.edge} strokeWidth={1} />}
      {paths.notDue !== '' && <Path d={paths.notDue} fill={c.edge} />}
      {paths.skipped !== '' && (
        <Path d={paths.skipped} fill="none" stroke={c.edge} strokeWidth={2} />
      )}
      {today !== undefined && (
        <Rect
          x={columnX(today.column, year.columns, step, rtl) - 1}
          y={today.row * step}
          width={cellSize + 2}
          height={cellSize + 2}
          rx={3}
          fill="none"
          stroke={c.today}
          strokeWidth={2}
        />
      )}
    </Svg>
  );
});

/** The weekday letters beside the rows: the same for every year. */
const WeekdayColumn = memo(function WeekdayColumn({
  first,
  step,
  rtl,
  s,
}: {
  first: number;
  step: number;
  rtl: boolean;
  s: ItemStyles;
}) {
  return (
    <View style={[local.weekdays, rtl && local.weekdaysMirrored, { paddingTop: 18 }]}>
      {weekdayInitials(first).map((initial, i) => (
        <Text
          key={i}
          style={[s.legendText, { height: step, lineHeight: step, fontSize: 10 }]}
          maxFontSizeMultiplier={2}
        >
          {initial}
        </Text>
      ))}
    </View>
  );
});

/** The month names above their first week; drawn again only when the weeks move. */
const MonthLabels = memo(function MonthLabels({
  columns,
  weeks,
  cellSize,
  step,
  rtl,
  s,
}: {
  /** Each month's first column, joined by commas. */
  columns: string;
  weeks: number;
  cellSize: number;
  step: number;
  rtl: boolean;
  s: ItemStyles;
}) {
  const width = drawingWidth(weeks, step);
  return (
    <View style={[local.months, { width }]}>
      {columns.split(',').map((column, month) => {
        const x = columnX(Number(column), weeks, step, rtl);
        return (
          <Text
            key={month}
            // Over the month's first week, from the side the year starts on.
            style={[s.legendText, local.month, rtl ? { right: width - x - cellSize } : { left: x }]}
            numberOfLines={1}
            maxFontSizeMultiplier={1.4}
          >
            {monthName(month, 'short')}
          </Text>
        );
      })}
    </View>
  );
});

function drawingWidth(weeks: number, step: number): number {
  return weeks * step + 2;
}

/** What each cell's look means; the same whatever the year. */
const Legend = memo(function Legend({ palette, s }: { palette: Palette; s: ItemStyles }) {
  const c = chartColors(palette);
  const t = useTexts();
  const legendSize = 12;
  return (
    <View style={s.legend} aria-hidden importantForAccessibility="no-hide-descendants">
      {(
        [
          [
            t('editor.done'),
            <Rect key="d" width={legendSize} height={legendSize} rx={2} fill={c.done} />,
          ],
          [
            t('cal.partDone'),
            <Rect
              key="p"
              y={legendSize / 2}
              width={legendSize}
              height={legendSize / 2}
              fill={c.partial}
            />,
          ],
          [
            t('reports.missed'),
            <Rect
              key="m"
              x={0.5}
              y={0.5}
              width={legendSize - 1}
              height={legendSize - 1}
              rx={2}
              fill="none"
              stroke={c.edge}
            />,
          ],
          [
            t('today.notDue'),
            <Circle key="n" cx={legendSize / 2} cy={legendSize / 2} r={2} fill={c.edge} />,
          ],
          [
            t('today.skipped'),
            <Line
              key="s"
              x1={2}
              y1={legendSize - 2}
              x2={legendSize - 2}
              y2={2}
              stroke={c.edge}
              strokeWidth={2}
            />,
          ],
          [
            t('tabs.Today'),
            <Rect
              key="t"
              x={1}
              y={1}
              width={legendSize - 2}
              height={legendSize - 2}
              rx={2}
              fill="none"
              stroke={c.today}
              strokeWidth={2}
            />,
          ],
        ] as const
      ).map(([text, shape]) => (
        <View key={text} style={s.legendItem}>
          <Svg width={legendSize} height={legendSize}>
            {shape}
          </Svg>
          <Text style={s.legendText}>{text}</Text>
        </View>
      ))}
    </View>
  );
});

const YEAR: Intl.DateTimeFormatOptions = { year: 'numeric' };

const local = StyleSheet.create({
  // Laid out left to right whatever the page's direction, and turned here when the year runs
  // right to left: every platform then places, scrolls and reports taps the same way, where
  // each mirrors absolute places and scroll offsets in its own way (Android from the next
  // start only).
  rows: { flexDirection: 'row', direction: 'ltr' },
  rowsMirrored: { flexDirection: 'row-reverse' },
  weekdays: { marginRight: 4 },
  weekdaysMirrored: { marginRight: 0, marginLeft: 4 },
  months: { height: 18 },
  month: { position: 'absolute', top: 0 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});

/**
 * The year's calendar: week columns, weekday rows from the week's first day, month labels. A tap
 * on a day picks it; screen readers hear and pick per month in the list below it.
 */
export function YearCalendar({
  year,
  todayKey,
  firstWeekday,
  canGoBack,
  canGoForward,
  onYear,
  onPickDay,
  onPickMonth,
  palette,
  s,
}: {
  year: CalendarYear;
  todayKey: string;
  firstWeekday: number;
  canGoBack: boolean;
  canGoForward: boolean;
  onYear: (delta: number) => void;
  onPickDay: (cell: Cell) => void;
  onPickMonth: (month: number) => void;
  palette: Palette;
  s: ItemStyles;
}) {
  // Draws again when the language changes; the month summaries read the shown one.
  const tx = useTexts();
  // Time runs right to left in a right-to-left language: January at the right, earlier years
  // to the right, the chevrons pointing that way.
  const rtl = useDirection() === 'rtl';
  const flip = rtl ? mirrored : undefined;
  const { fontScale } = useWindowDimensions();
  // Larger text makes larger cells, so the weekday letters keep to their rows.
  const cellSize = Math.round(14 * Math.min(2, Math.max(1, fontScale)));
  const gap = 3;
  const step = cellSize + gap;
  const scroll = useRef<ScrollView>(null);
  const byPosition = useMemo(() => {
    const found = new Map<number, Cell>();
    for (const cell of year.cells) found.set(cell.column * 7 + cell.row, cell);
    return found;
  }, [year]);
  const onPress = (event: GestureResponderEvent) => {
    // The web hands a mouse click over as it is: its offset is within the press area.
    const native = event.nativeEvent as Partial<Record<'locationX' | 'locationY', number>> &
      Partial<Record<'offsetX' | 'offsetY', number>>;
    const x = native.locationX ?? native.offsetX ?? -1;
    const y = native.locationY ?? native.offsetY ?? -1;
    const drawn = Math.floor((x - 1) / step);
    const column = rtl ? year.columns - 1 - drawn : drawn;
    const row = Math.floor((y - 1) / step);
    if (row < 0 || row > 6) return;
    const cell = byPosition.get(column * 7 + row);
    if (cell !== undefined && cell.key <= todayKey) onPickDay(cell);
  };
  return (
    <View style={{ gap: 10 }}>
      <View style={s.yearBar}>
        <Pressable
          style={s.yearButton}
          onPress={() => onYear(-1)}
          disabled={!canGoBack}
          aria-disabled={!canGoBack}
          accessibilityRole="button"
          accessibilityLabel={tx('cal.previousYear')}
        >
          <View style={flip}>
            <ChevronLeft color={canGoBack ? palette.text : palette.border} size={22} aria-hidden />
          </View>
        </Pressable>
        <Text style={s.yearText} {...heading(2)}>
          {dateText(new Date(year.year, 6, 1), YEAR)}
        </Text>
        <Pressable
          style={s.yearButton}
          onPress={() => onYear(1)}
          disabled={!canGoForward}
          aria-disabled={!canGoForward}
          accessibilityRole="button"
          accessibilityLabel={tx('cal.nextYear')}
        >
          <View style={flip}>
            <ChevronRight
              color={canGoForward ? palette.text : palette.border}
              size={22}
              aria-hidden
            />
          </View>
        </Pressable>
      </View>
      <View
        style={[local.rows, rtl && local.rowsMirrored]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <WeekdayColumn first={firstWeekday} step={step} rtl={rtl} s={s} />
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          // Opens on the latest weeks: the right end, or the left when the year runs that way.
          onContentSizeChange={() =>
            rtl
              ? scroll.current?.scrollTo({ x: 0, animated: false })
              : scroll.current?.scrollToEnd({ animated: false })
          }
        >
          <View>
            <MonthLabels
              columns={year.months.map((month) => month.column).join(',')}
              weeks={year.columns}
              cellSize={cellSize}
              step={step}
              rtl={rtl}
              s={s}
            />
            <View>
              <YearDrawing
                year={year}
                todayKey={todayKey}
                cellSize={cellSize}
                gap={gap}
                rtl={rtl}
                palette={palette}
              />
              {/* One press area over the drawing, a leaf, so a tap's location is within it. */}
              {Platform.OS === 'web' ? (
                // A plain view that answers the click: never a tab stop inside the hidden drawing.
                <View
                  testID="calendar-days"
                  style={[StyleSheet.absoluteFill, local.pointer]}
                  {...({ onClick: onPress } as ViewProps)}
                />
              ) : (
                <Pressable
                  testID="calendar-days"
                  style={StyleSheet.absoluteFill}
                  onPress={onPress}
                  accessible={false}
                  focusable={false}
                />
              )}
            </View>
          </View>
        </ScrollView>
      </View>
      <Legend palette={palette} s={s} />
      <View style={s.monthList}>
        {year.months.map((month) => (
          // A plain press area: twelve Pressables cost a change of year more than its drawing.
          <TapArea
            key={month.month}
            style={[s.monthButton, !month.tracked && s.monthButtonOff]}
            aria-disabled={!month.tracked}
            onPress={() => (month.tracked ? onPickMonth(month.month) : undefined)}
            accessibilityRole="button"
            // The name starts with the chip's own text, as what is seen must be what is said.
            accessibilityLabel={tx('cal.chipLabel', {
              chip: monthChip(month),
              summary: monthSummaryText(month.month, month.done, month.due, month.tracked),
            })}
            accessibilityHint={tx('cal.opensMonth')}
          >
            <Text style={[s.monthText, !month.tracked && s.monthOff]}>{monthChip(month)}</Text>
          </TapArea>
        ))}
      </View>
    </View>
  );
}
