import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Minus from 'lucide-react-native/icons/minus';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import {
  addDays,
  amountShown,
  isSkipped,
  steppedAmount,
  toggleSkipped,
  fromLocalDecimal,
  getCheckIn,
  getNote,
  isAmountItem,
  isCheckInComplete,
  isScheduledOnDate,
  localKey,
  NOTE_LIMIT,
  numberText,
  setCheckInAmount,
  setNote,
  toLocalDecimal,
  toggleCheckIn,
  type Item,
  type TrackerState,
} from '../../core';
import { fixedColors, TapArea, useDecimalMark, type Apply, type Palette } from '../../ui';
import type { ItemStyles } from './styles';

let longDay: Intl.DateTimeFormat | undefined;
export function longDayText(date: Date): string {
  longDay ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  return longDay.format(date);
}

/** One past day of the item, for marking, an amount and a note, as the history grid edits it. */
export function DayEditor({
  state,
  item,
  day,
  today,
  onMove,
  onClose,
  apply,
  palette,
  s,
}: {
  state: TrackerState;
  item: Item;
  day: Date;
  today: Date;
  onMove: (day: Date) => void;
  onClose: () => void;
  apply: Apply;
  palette: Palette;
  s: ItemStyles;
}) {
  const key = localKey(day);
  const value = getCheckIn(state, item.id, key);
  const complete = isCheckInComplete(item, value);
  const due = isScheduledOnDate(item, day);
  const mark = useDecimalMark();
  const amounts = isAmountItem(item);
  const shown = amountShown(item, value);
  const shownAmount = shown !== undefined && Number.isFinite(shown) ? numberText(shown) : '';
  const skipped = isSkipped(state, item.id, key);
  const [typed, setTyped] = useState<{ key: string; text: string } | null>(null);
  const text = typed !== null && typed.key === key ? typed.text : toLocalDecimal(shownAmount, mark);
  const title = longDayText(day);
  const toggle = () => apply((current) => toggleCheckIn(current, item, day));
  const setAmount = (next: string) => {
    setTyped({ key, text: next });
    apply((current) => setCheckInAmount(current, item, fromLocalDecimal(next, mark), day));
  };
  const stepBy = (direction: 1 | -1) => {
    setTyped(null);
    apply((current) => {
      const next = steppedAmount(item, getCheckIn(current, item.id, key), direction);
      return setCheckInAmount(current, item, String(next), day);
    });
  };
  const skip = () => apply((current) => toggleSkipped(current, item, day));
  const isToday = key === localKey(today);
  const previous = addDays(day, -1);
  const next = addDays(day, 1);
  return (
    <View style={s.editor}>
      <View style={s.editorRow}>
        <Pressable
          style={s.yearButton}
          onPress={() => onMove(previous)}
          accessibilityRole="button"
          accessibilityLabel="Previous day"
        >
          <ChevronLeft color={palette.text} size={22} aria-hidden />
        </Pressable>
        <Text style={s.editorTitle} accessibilityLiveRegion="polite" aria-live="polite">
          {title}
          {due ? '' : ' · not due'}
        </Text>
        <Pressable
          style={s.yearButton}
          onPress={() => onMove(next)}
          disabled={isToday}
          aria-disabled={isToday}
          accessibilityRole="button"
          accessibilityLabel="Next day"
        >
          <ChevronRight color={isToday ? palette.border : palette.text} size={22} aria-hidden />
        </Pressable>
        <Pressable
          style={s.yearButton}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close day"
        >
          <X color={palette.text} size={22} aria-hidden />
        </Pressable>
      </View>
      <TapArea
        accessibilityRole="checkbox"
        accessibilityLabel={`${item.name} done on ${title}`}
        aria-checked={complete}
        onPress={toggle}
        style={s.check}
      >
        <View style={[s.box, complete && s.boxDone]}>
          {complete && <Check size={16} color={palette.onFill} strokeWidth={3} aria-hidden />}
        </View>
        <Text style={s.body}>{complete ? 'Done' : 'Not done'}</Text>
      </TapArea>
      <TapArea
        accessibilityRole="checkbox"
        accessibilityLabel={`${item.name} skipped on ${title}`}
        aria-checked={skipped}
        onPress={skip}
        style={s.check}
      >
        <View style={[s.box, skipped && s.boxSkipped]}>
          {skipped && <Minus size={16} color={palette.onFill} strokeWidth={3} aria-hidden />}
        </View>
        <Text style={s.body}>{skipped ? 'Skipped' : 'Skip this day'}</Text>
      </TapArea>
      {amounts && (
        <View style={s.editorRow}>
          <Pressable
            style={s.step}
            onPress={() => stepBy(-1)}
            accessibilityRole="button"
            accessibilityLabel="Less"
          >
            <Text style={s.stepText}>−</Text>
          </Pressable>
          <TextInput
            accessibilityLabel={`Amount for ${item.name} on ${title}`}
            keyboardType="decimal-pad"
            value={text}
            onChangeText={setAmount}
            onBlur={() => setTyped(null)}
            selectTextOnFocus
            style={s.field}
          />
          <Pressable
            style={s.step}
            onPress={() => stepBy(1)}
            accessibilityRole="button"
            accessibilityLabel="More"
          >
            <Text style={s.stepText}>+</Text>
          </Pressable>
          <Text style={s.muted}>{item.unit}</Text>
        </View>
      )}
      <TextInput
        accessibilityLabel={`Note for ${item.name} on ${title}`}
        maxLength={NOTE_LIMIT}
        placeholder="Add a note"
        placeholderTextColor={fixedColors.placeholder}
        value={getNote(state, item.id, key) ?? ''}
        onChangeText={(note) => apply((current) => setNote(current, item, note, day))}
        style={s.field}
      />
    </View>
  );
}
