/*
 * Draws a run of days twice: as a read-only heatmap of the whole state, and as a grid in which one
 * chosen item's days can be changed. The state, the days and the chosen item come in as props, and
 * changes leave through `apply`. A press on a day either toggles it at once or, for an amount
 * item, sets the open day that `AmountSheet` then edits. Both grids share the same days and week
 * start, so their columns line up. Without a chosen item the heatmap remains and a short text
 * replaces the history.
 */
import SkipForward from 'lucide-react-native/icons/skip-forward';
import { memo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import {
  Empty,
  heading,
  Radio,
  RadioGroup,
  spacePresses,
  type Apply,
  type Palette,
} from '../../ui';
import {
  dayStanding,
  isAmountItem,
  isScheduledOnDate,
  periodGoalOf,
  toggleSkipped,
  localKey,
  toggleCheckIn,
  type Item,
  type TrackerState,
  weekStartOr,
  type WeekStart,
} from '../../core';
import { useTexts } from '../../i18n';
import { heatLevel, type HeatLevel } from '../../reports';
import { dayText, weekdayInitials } from './format';
import { AmountSheet, type OpenDay } from './AmountSheet';
import type { ReportStyles } from './styles';

/**
 * There is no default case, so under strict null checks a new level without a colour fails to
 * compile instead of drawing nothing.
 */
function heatColor(level: HeatLevel, palette: Palette): string {
  switch (level) {
    case 'nothing-due':
      return palette.surface;
    case 'all-complete':
      return palette.success;
    case 'some-complete':
      return palette.primary;
    case 'none-complete':
      return palette.edge;
  }
}

/**
 * Empty cells before the first day, so each column holds one weekday and the columns start on
 * the weekday the device's weeks begin on.
 */
function Lead({ days, first, s }: { days: readonly Date[]; first: number; s: ReportStyles }) {
  // With weeks starting on Monday (1), a first day on Wednesday (3) gives (3 - 1 + 7) % 7 = 2
  // blanks, and a Sunday (0) gives 6. Adding 7 keeps the remainder from going negative. An empty
  // list has no first day to read, so it gets none.
  const count = days.length === 0 ? 0 : (days[0].getDay() - first + 7) % 7;
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <View key={`lead-${i}`} style={s.dayCell} />
      ))}
    </>
  );
}

/** The weekday initials above a grid; screen readers hear each day's own label instead. */
function Weekdays({ first, s }: { first: number; s: ReportStyles }) {
  // The row is as wide as the wrapping grid, so the blanks and days start on the line below it.
  // Keys go by position because initials repeat, as S and T do in English.
  return (
    <View style={s.weekdays} aria-hidden importantForAccessibility="no-hide-descendants">
      {weekdayInitials(first).map((initial, i) => (
        <Text key={i} style={s.weekday}>
          {initial}
        </Text>
      ))}
    </View>
  );
}

function Heatmap({
  state,
  days,
  weekStart,
  palette,
  s,
}: {
  state: TrackerState;
  /**
   * Must be consecutive and in ascending order: just the first day is used to align the columns.
   */
  days: readonly Date[];
  weekStart: WeekStart | undefined;
  palette: Palette;
  s: ReportStyles;
}) {
  const t = useTexts();
  // Rows begin on the weekday the device's weeks begin on, as its goals count them.
  const first = weekStartOr(weekStart);
  return (
    <View style={s.dayGrid}>
      <Weekdays first={first} s={s} />
      <Lead days={days} first={first} s={s} />
      {days.map((day) => {
        // The colour, the dashed outline and the spoken text all come from this one level, so they
        // can't disagree.
        const level = heatLevel(state, day, { weekStart });
        return (
          <View
            key={localKey(day)}
            style={s.dayCell}
            accessible
            role="img"
            accessibilityLabel={`${dayText(day)}, ${t(`heat.${level}`)}`}
          >
            <View
              testID="heat-square"
              style={[
                s.heatSquare,
                level === 'nothing-due' && s.heatNothingDue,
                { backgroundColor: heatColor(level, palette) },
              ]}
            />
            <Text style={s.dayNumber}>{day.getDate()}</Text>
          </View>
        );
      })}
    </View>
  );
}

function HistoryGrid({
  state,
  item,
  days,
  weekStart,
  apply,
  onOpen,
  palette,
  s,
}: {
  state: TrackerState;
  item: Item;
  palette: Palette;
  /**
   * The same rule as in the heatmap: consecutive days, earliest first.
   */
  days: readonly Date[];
  weekStart: WeekStart | undefined;
  apply: Apply;
  /** Opens the amount of an amount item's day. */
  onOpen: (open: OpenDay) => void;
  s: ReportStyles;
}) {
  const t = useTexts();
  const first = weekStartOr(weekStart);
  // An amount item's day opens its amount; a done item's day toggles.
  const amounts = isAmountItem(item);
  const periodic = periodGoalOf(item) !== undefined;
  // Taken once per render, so that all cells are judged against the same moment.
  const now = new Date();
  return (
    <View style={s.dayGrid}>
      <Weekdays first={first} s={s} />
      <Lead days={days} first={first} s={s} />
      {days.map((day) => {
        // A per-period goal is marked on any day of its period.
        const due = periodic || isScheduledOnDate(item, day);
        // An at-most day over with nothing entered is complete; before the item's start, not.
        const standing = dayStanding(state, item, day, now);
        // Completion comes from the standing, while being due is decided by `due` alone; the two
        // are combined separately below.
        const complete = standing === 'done' || standing === 'extra';
        // A skipped standing on a day that is not due is drawn and read as plainly not due.
        const skipped = due && standing === 'skipped';
        // A day that is not due gets the same dashed square whether complete or not; its
        // completion shows in the fill layer and the number instead.
        const square = due
          ? complete
            ? s.historyDone
            : skipped
              ? s.historySkipped
              : s.historyOpen
          : s.historyOff;
        // For a due day that is not complete this is `false`, which React Native ignores in a
        // style list, leaving the base number style. A skipped day draws a glyph in place of the
        // number.
        const number = due
          ? complete && s.historyNumberDone
          : complete
            ? s.historyNumberOffDone
            : s.historyNumberOff;
        // Opening an amount day changes nothing in the state by itself; the other branch writes
        // immediately.
        const toggle = amounts
          ? () => onOpen({ item, day: localKey(day) })
          : () => apply((current) => toggleCheckIn(current, item, day));
        // Shared by the long press and the screen reader action, so both do the same; repeating it
        // undoes the skip.
        const skip = () => apply((current) => toggleSkipped(current, item, day));
        // Follows the same order of cases as the square, so what is spoken matches what is drawn.
        const status = due
          ? complete
            ? t('day.complete')
            : skipped
              ? t('day.skipped')
              : t('day.notComplete')
          : complete
            ? t('day.notDueComplete')
            : t('day.notDue');
        // A disabled `Pressable` calls neither `onPress` nor `onLongPress`, so touch leaves a day
        // that is not due as it is.
        return (
          <Pressable
            key={localKey(day)}
            style={s.historyCell}
            disabled={!due}
            onPress={toggle}
            onLongPress={skip}
            accessibilityActions={[
              { name: 'skip', label: skipped ? t('today.undoSkip') : t('today.skipThisDay') },
            ]}
            onAccessibilityAction={(event) => {
              // The handler receives the name of whichever action was invoked, so it is checked
              // before anything is changed.
              if (event.nativeEvent.actionName === 'skip') skip();
            }}
            // An amount day is still read as checked or not; a press opens its amount.
            accessibilityRole="checkbox"
            accessibilityLabel={`${dayText(day)}, ${status}`}
            aria-checked={complete}
            aria-disabled={!due}
            {...(due && !amounts ? spacePresses(toggle) : {})}
          >
            <View style={[s.historySquare, square]} testID="history-square">
              {!due && (
                <View
                  testID="not-due-fill"
                  style={[s.historyOffFill, complete && s.historyOffFillDone]}
                />
              )}
              {skipped ? (
                <SkipForward size={14} color={palette.muted} strokeWidth={2.5} aria-hidden />
              ) : (
                <Text style={[s.historyNumber, number]}>{day.getDate()}</Text>
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The 28-day heatmap, the item chips and the editable history of the shown item. */
export const HistoryCard = memo(function HistoryCard({
  state,
  active,
  shown,
  days,
  onSelect,
  apply,
  weekStart,
  palette,
  s,
}: {
  state: TrackerState;
  active: readonly Item[];
  /**
   * Undefined when there is no item to show; the chips, the grid and the sheet are then left out.
   */
  shown: Item | undefined;
  days: readonly Date[];
  onSelect: (id: string) => void;
  apply: Apply;
  weekStart?: WeekStart;
  palette: Palette;
  s: ReportStyles;
}) {
  // Set by the grid through `onOpen` and cleared when the sheet closes; null means that no sheet
  // is shown.
  const [open, setOpen] = useState<OpenDay | null>(null);
  const t = useTexts();
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        {t('reports.heatmap')}
      </Text>
      <Text style={s.hint}>{t('reports.heatmapHint')}</Text>
      <Heatmap state={state} days={days} weekStart={weekStart} palette={palette} s={s} />
      {shown === undefined ? (
        <Empty text={t('reports.historyEmpty')} palette={palette} />
      ) : (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <RadioGroup
              label={t('reports.itemToEdit')}
              value={shown.id}
              values={active.map((item) => item.id)}
              onChange={onSelect}
              style={s.chipRow}
            >
              {active.map((item) => {
                // Compared with the same id the group has as its value, so the highlighted chip is
                // also the checked one.
                const isShown = item.id === shown.id;
                return (
                  <Radio
                    key={item.id}
                    value={item.id}
                    style={[s.chip, isShown && s.chipShown]}
                    accessibilityLabel={item.name}
                  >
                    <Text style={[s.chipText, isShown && s.chipTextShown]} numberOfLines={1}>
                      {item.name}
                    </Text>
                  </Radio>
                );
              })}
            </RadioGroup>
          </ScrollView>
          <Text style={s.gridLine}>
            {isAmountItem(shown)
              ? t('reports.gridLineAmounts', { name: shown.name })
              : t('reports.gridLine', { name: shown.name })}
          </Text>
          <HistoryGrid
            state={state}
            item={shown}
            days={days}
            weekStart={weekStart}
            apply={apply}
            onOpen={setOpen}
            palette={palette}
            s={s}
          />
          <AmountSheet
            open={open}
            state={state}
            apply={apply}
            onClose={() => setOpen(null)}
            palette={palette}
          />
        </>
      )}
    </View>
  );
});
