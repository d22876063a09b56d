import { Pressable, ScrollView, Text, View } from 'react-native';

import { Empty, type Apply, type Palette } from '../../ui';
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
import { dayText } from './format';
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
      return palette.background;
    case 'all-complete':
      return palette.success;
    case 'some-complete':
      return palette.primary;
    case 'none-complete':
      return palette.border;
  }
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
  return (
    <View style={s.dayGrid}>
      {days.map((day) => {
        const level = heatLevel(state, day);
        return (
          <View
            key={localKey(day)}
            style={s.dayCell}
            accessible
            accessibilityLabel={`${dayText(day)}, ${HEAT_TEXT[level]}`}
          >
            <View
              testID="heat-square"
              style={[s.heatSquare, { backgroundColor: heatColor(level, palette) }]}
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
  return (
    <View style={s.dayGrid}>
      {days.map((day) => {
        const due = isScheduledOnDate(item, day);
        const complete = isCheckInComplete(item, getCheckIn(state, item.id, localKey(day)));
        const square = due
          ? complete
            ? s.historyDone
            : s.historyOpen
          : [s.historyOff, complete && s.historyOffDone];
        const status = due
          ? complete
            ? 'complete'
            : 'not complete'
          : complete
            ? 'not due, complete'
            : 'not due';
        return (
          <View key={localKey(day)} style={s.dayCell}>
            <Pressable
              style={[s.historySquare, square]}
              disabled={!due}
              onPress={() => apply((current) => toggleCheckIn(current, item, day))}
              accessibilityRole="checkbox"
              accessibilityLabel={`${dayText(day)}, ${status}`}
              aria-checked={complete}
              aria-disabled={!due}
            >
              <Text style={[s.historyNumber, complete && s.historyNumberDone]}>
                {day.getDate()}
              </Text>
            </Pressable>
          </View>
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
      <Text style={s.cardTitle} accessibilityRole="header">
        28-day calendar heatmap
      </Text>
      <Text style={s.hint}>Tap an item below, then tap a date to edit its history.</Text>
      <Heatmap state={state} days={days} palette={palette} s={s} />
      {shown === undefined ? (
        <Empty text="Add an item to start editing history." />
      ) : (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={s.chipRow}
          >
            {active.map((item) => {
              const isShown = item.id === shown.id;
              return (
                <Pressable
                  key={item.id}
                  style={[s.chip, isShown && s.chipShown]}
                  onPress={() => onSelect(item.id)}
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  aria-selected={isShown}
                >
                  <Text style={[s.chipText, isShown && s.chipTextShown]}>{item.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Text style={s.gridLine}>{`${shown.name} · tap dates to toggle completion`}</Text>
          <HistoryGrid state={state} item={shown} days={days} apply={apply} s={s} />
        </>
      )}
    </View>
  );
}
