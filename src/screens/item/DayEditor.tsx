/*
 * Shows one day of an item and lets the user mark it done, skip it, set its amount or write its
 * note. What it shows is read from the tracker state on each render, and each edit goes out
 * through apply as a function of the current state, so the result comes back as new props. The day
 * itself belongs to the caller: the chevrons only ask for another one through onMove. The one
 * thing kept here is the text being typed into the amount field.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Minus from 'lucide-react-native/icons/minus';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useDirection, useTexts } from '../../i18n';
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
import { fixedColors, mirrored, TapArea, useDecimalMark, type Apply, type Palette } from '../../ui';
import { dateText } from '../days';
import type { ItemStyles } from './styles';

/**
 * Spelled out in full with the year, because the same text names the day in the heading and in the
 * spoken labels of the controls.
 */
const LONG_DAY: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
};

/** "Wednesday, March 12, 2025", in the shown language. */
export function longDayText(date: Date): string {
  return dateText(date, LONG_DAY);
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
  // Check-ins, skips and notes are all looked up by this local day key, so the time of day within
  // the date passed in makes no difference.
  const key = localKey(day);
  const value = getCheckIn(state, item.id, key);
  const complete = isCheckInComplete(item, value);
  // A day that is not due only gets a different heading; it can still be marked, skipped or given
  // an amount.
  const due = isScheduledOnDate(item, day);
  const mark = useDecimalMark();
  const t = useTexts();
  // Earlier days lie to the right in a right-to-left language: the chevrons point that way.
  const flip = useDirection() === 'rtl' ? mirrored : undefined;
  const amounts = isAmountItem(item);
  const shown = amountShown(item, value);
  // A missing or non-finite amount leaves the field empty instead of showing a word such as NaN.
  const shownAmount = shown !== undefined && Number.isFinite(shown) ? numberText(shown) : '';
  const skipped = isSkipped(state, item.id, key);
  // Null means that the field follows the stored amount. The day's key is kept with the text so
  // that what was typed for one day does not appear on another after a move.
  const [typed, setTyped] = useState<{ key: string; text: string } | null>(null);
  // While typing, the user's own characters stay as they are; on blur the field goes back to the
  // stored amount, written with the local decimal mark.
  const text = typed !== null && typed.key === key ? typed.text : toLocalDecimal(shownAmount, mark);
  const title = longDayText(day);
  const toggle = () => apply((current) => toggleCheckIn(current, item, day));
  // The raw text is kept for the field, and its converted form goes to the store. Showing only the
  // stored number would rewrite the field under the user's fingers, for example when a decimal
  // mark has just been typed.
  const setAmount = (next: string) => {
    setTyped({ key, text: next });
    apply((current) => setCheckInAmount(current, item, fromLocalDecimal(next, mark), day));
  };
  // Clears the typed text first, or the field would go on showing it and hide the step.
  const stepBy = (direction: 1 | -1) => {
    setTyped(null);
    apply((current) => {
      // Reads the amount from the state handed in, not from the render's value, so that two quick
      // taps count as two steps.
      const next = steppedAmount(item, getCheckIn(current, item.id, key), direction);
      return setCheckInAmount(current, item, String(next), day);
    });
  };
  const skip = () => apply((current) => toggleSkipped(current, item, day));
  // Compared by key, so hours do not matter. It disables the button to the next day, which keeps
  // the editor from moving past today; there is no such stop going back.
  const isToday = key === localKey(today);
  const previous = addDays(day, -1);
  const next = addDays(day, 1);
  // The amount row is drawn only for items that count an amount. The note field keeps no text of
  // its own: each change is applied to the state at once, and a missing note is shown as an empty
  // string so that the input stays controlled.
  return (
    <View style={s.editor}>
      <View style={s.editorRow}>
        <Pressable
          style={s.yearButton}
          onPress={() => onMove(previous)}
          accessibilityRole="button"
          accessibilityLabel={t('reports.previousDay')}
        >
          <View style={flip}>
            <ChevronLeft color={palette.text} size={22} aria-hidden />
          </View>
        </Pressable>
        <Text style={s.editorTitle} accessibilityLiveRegion="polite" aria-live="polite">
          {due ? title : t('editor.notDue', { day: title })}
        </Text>
        <Pressable
          style={s.yearButton}
          onPress={() => onMove(next)}
          disabled={isToday}
          aria-disabled={isToday}
          accessibilityRole="button"
          accessibilityLabel={t('reports.nextDay')}
        >
          <View style={flip}>
            <ChevronRight color={isToday ? palette.border : palette.text} size={22} aria-hidden />
          </View>
        </Pressable>
        <Pressable
          style={s.yearButton}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('editor.close')}
        >
          <X color={palette.text} size={22} aria-hidden />
        </Pressable>
      </View>
      <TapArea
        accessibilityRole="checkbox"
        accessibilityLabel={t('editor.doneOn', { name: item.name, day: title })}
        aria-checked={complete}
        onPress={toggle}
        style={s.check}
      >
        <View style={[s.box, complete && s.boxDone]}>
          {complete && <Check size={16} color={palette.onFill} strokeWidth={3} aria-hidden />}
        </View>
        <Text style={s.body}>{complete ? t('editor.done') : t('editor.notDone')}</Text>
      </TapArea>
      <TapArea
        accessibilityRole="checkbox"
        accessibilityLabel={t('editor.skippedOn', { name: item.name, day: title })}
        aria-checked={skipped}
        onPress={skip}
        style={s.check}
      >
        <View style={[s.box, skipped && s.boxSkipped]}>
          {skipped && <Minus size={16} color={palette.onFill} strokeWidth={3} aria-hidden />}
        </View>
        <Text style={s.body}>{skipped ? t('today.skipped') : t('today.skipThisDay')}</Text>
      </TapArea>
      {amounts && (
        <View style={s.editorRow}>
          <Pressable
            style={s.step}
            onPress={() => stepBy(-1)}
            accessibilityRole="button"
            accessibilityLabel={t('editor.less')}
          >
            <Text style={s.stepText}>−</Text>
          </Pressable>
          <TextInput
            accessibilityLabel={t('editor.amountOn', { name: item.name, day: title })}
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
            accessibilityLabel={t('editor.more')}
          >
            <Text style={s.stepText}>+</Text>
          </Pressable>
          <Text style={s.muted}>{item.unit}</Text>
        </View>
      )}
      <TextInput
        accessibilityLabel={t('editor.noteOn', { name: item.name, day: title })}
        maxLength={NOTE_LIMIT}
        placeholder={t('today.addNote')}
        placeholderTextColor={fixedColors.placeholder}
        value={getNote(state, item.id, key) ?? ''}
        onChangeText={(note) => apply((current) => setNote(current, item, note, day))}
        style={s.field}
      />
    </View>
  );
}
