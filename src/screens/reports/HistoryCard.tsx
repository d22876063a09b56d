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
  getCheckIn,
  isCheckInComplete,
  isScheduledOnDate,
  localKey,
  toggleCheckIn,
  type Item,
  type TrackerState,
} from '../../core';
import { heatLevel, type HeatLevel } from '../../reports';
import { dayText, firstDayOfWeek, weekdayInitials } from './format';
import type { ReportStyles } from './styles';

const HEAT_TEXT: Readonly<Record<HeatLevel, string>> = {
  'nothing-due': 'nothing due',
  'all-complete': 'all complete',
  'some-complete': 'some complete',
  'none-complete': 'none complete',
};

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
 * the locale's first day of the week.
 */
function Lead({ days, first, s }: { days: readonly Date[]; first: number; s: ReportStyles }) {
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
  palette,
  s,
}: {
  state: TrackerState;
  days: readonly Date[];
  palette: Palette;
  s: ReportStyles;
}) {
  const first = firstDayOfWeek();
  return (
    <View style={s.dayGrid}>
      <Weekdays first={first} s={s} />
      <Lead days={days} first={first} s={s} />
      {days.map((day) => {
        const level = heatLevel(state, day);
        return (
          <View
            key={localKey(day)}
            style={s.dayCell}
            accessible
            role="img"
            accessibilityLabel={`${dayText(day)}, ${HEAT_TEXT[level]}`}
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
  apply,
  s,
}: {
  state: TrackerState;
  item: Item;
  days: readonly Date[];
  apply: Apply;
  s: ReportStyles;
}) {
  const first = firstDayOfWeek();
  return (
    <View style={s.dayGrid}>
      <Weekdays first={first} s={s} />
      <Lead days={days} first={first} s={s} />
      {days.map((day) => {
        const due = isScheduledOnDate(item, day);
        const complete = isCheckInComplete(item, getCheckIn(state, item.id, localKey(day)));
        const square = due ? (complete ? s.historyDone : s.historyOpen) : s.historyOff;
        const number = due
          ? complete && s.historyNumberDone
          : complete
            ? s.historyNumberOffDone
            : s.historyNumberOff;
        const toggle = () => apply((current) => toggleCheckIn(current, item, day));
        const status = due
          ? complete
            ? 'complete'
            : 'not complete'
          : complete
            ? 'not due, complete'
            : 'not due';
        return (
          <Pressable
            key={localKey(day)}
            style={s.historyCell}
            disabled={!due}
            onPress={toggle}
            accessibilityRole="checkbox"
            accessibilityLabel={`${dayText(day)}, ${status}`}
            aria-checked={complete}
            aria-disabled={!due}
            {...(due ? spacePresses(toggle) : {})}
          >
            <View style={[s.historySquare, square]} testID="history-square">
              {!due && (
                <View
                  testID="not-due-fill"
                  style={[s.historyOffFill, complete && s.historyOffFillDone]}
                />
              )}
              <Text style={[s.historyNumber, number]}>{day.getDate()}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The 28-day heatmap, the item chips and the editable history of the shown item. */
export function HistoryCard({
  state,
  active,
  shown,
  days,
  onSelect,
  apply,
  palette,
  s,
}: {
  state: TrackerState;
  active: readonly Item[];
  shown: Item | undefined;
  days: readonly Date[];
  onSelect: (id: string) => void;
  apply: Apply;
  palette: Palette;
  s: ReportStyles;
}) {
  return (
    <View style={s.card}>
      <Text style={s.cardTitle} {...heading(2)}>
        28-day calendar heatmap
      </Text>
      <Text style={s.hint}>Tap an item below, then tap a date to edit its history.</Text>
      <Heatmap state={state} days={days} palette={palette} s={s} />
      {shown === undefined ? (
        <Empty text="Add an item to start editing history." palette={palette} />
      ) : (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <RadioGroup
              label="Item to edit"
              value={shown.id}
              values={active.map((item) => item.id)}
              onChange={onSelect}
              style={s.chipRow}
            >
              {active.map((item) => {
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
          <Text style={s.gridLine}>{`${shown.name} · tap dates to toggle completion`}</Text>
          <HistoryGrid state={state} item={shown} days={days} apply={apply} s={s} />
        </>
      )}
    </View>
  );
}
