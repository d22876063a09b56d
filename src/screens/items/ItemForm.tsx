/*
 * Draws the form that adds a new item or edits an existing one. The caller owns the draft: fields
 * read from editor and write back through setEditor, and saving is left to onSubmit. The form's
 * own state is the notice about a missing name. Some fields depend on earlier choices: weekday
 * boxes for a custom schedule, a times counter for a weekly or monthly goal, and target, unit and
 * limit for tracking other than binary. Changes of tracking type and of days go through core
 * functions that return the next editor.
 */
import { useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  COLOR_CHOICES,
  ICON_KEYS,
  NOTE_LIMIT,
  TEXT_LIMIT,
  chooseTrackingType,
  clockTime,
  fromLocalDecimal,
  parseClockTime,
  resetEditor,
  toLocalDecimal,
  goalTimes,
  MAX_PERIOD_TIMES,
  numberText,
  toggleScheduleDay,
  type DecimalMark,
  type ItemEditor,
} from '../../core';
import {
  Choice,
  ChoiceButton,
  ItemGlyph,
  useDecimalMark,
  Radio,
  RadioGroup,
  spacePresses,
  StepButton,
  type Palette,
} from '../../ui';
import { openSystemTimePicker, TimeField } from '../../ui/timeField';
import { appLocale, shownAmount, useTexts, type TextKey } from '../../i18n';
import { useStyles } from './styles';

/**
 * Each option list pairs the value stored in the draft with the key of its text. as const keeps
 * the values as literal types rather than plain strings, and the order here is the order on
 * screen.
 */
const SCHEDULES = [
  { value: 'daily', label: 'schedule.daily' },
  { value: 'weekdays', label: 'schedule.weekdays' },
  { value: 'custom', label: 'schedule.custom' },
] as const;
/**
 * The bare values RadioGroup takes besides its children. They are derived from the option list, so
 * the two can't drift apart.
 */
const SCHEDULE_VALUES = SCHEDULES.map(({ value }) => value);

const GOALS = [
  { value: 'schedule', label: 'form.scheduleDays' },
  { value: 'perWeek', label: 'form.perWeek' },
  { value: 'perMonth', label: 'form.perMonth' },
] as const;
/**
 * Doubles as the list of valid goal kinds: ItemForm checks the draft against it.
 */
const GOAL_VALUES = GOALS.map(({ value }) => value);

const LIMITS = [
  { value: 'atLeast', label: 'form.atLeast' },
  { value: 'atMost', label: 'form.atMost' },
] as const;
const LIMIT_VALUES = LIMITS.map(({ value }) => value);

/**
 * Any choice but 'binary' opens the target, unit and limit fields.
 */
const TRACKING = [
  { value: 'binary', label: 'items.done' },
  { value: 'quantity', label: 'form.quantity' },
  { value: 'duration', label: 'form.duration' },
] as const;
const TRACKING_VALUES = TRACKING.map(({ value }) => value);

// The week's days in the shown language: 2023-01-01 was a Sunday; noon keeps every zone on it.
function daysOf(locale: string): readonly { day: number; label: string; name: string }[] {
  const narrow = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // Narrow names can repeat, as "T" does for Tuesday and Thursday in English, so the checkbox
  // announces the long name.
  const long = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  // The index is the day number kept in the draft, 0 for Sunday as in Date.getDay: day 3 gives 4
  // January 2023, a Wednesday.
  return Array.from({ length: 7 }, (_, day) => {
    const date = new Date(2023, 0, 1 + day, 12);
    return { day, label: narrow.format(date), name: long.format(date) };
  });
}

/**
 * Keys must match the strings in COLOR_CHOICES exactly, capitals included; a colour with no entry
 * is announced by its code instead of a name.
 */
const COLOR_NAMES: Readonly<Record<string, TextKey>> = {
  '#5865F2': 'color.indigo',
  '#22A06B': 'color.green',
  '#D64545': 'color.red',
  '#D97706': 'color.amber',
  '#8B5CF6': 'color.violet',
};

// One fill per colour choice, made once.
const SWATCH_FILLS = StyleSheet.create(
  Object.fromEntries(COLOR_CHOICES.map((color) => [color, { backgroundColor: color }])),
);

/**
 * The form keeps no copy of the draft, so a change shows only once the caller passes the updated
 * editor back in.
 */
export interface ItemFormProps {
  readonly editor: ItemEditor;
  /**
   * Must accept an updater function as well as a value: field changes pass functions, while
   * cancelling passes a whole fresh editor.
   */
  readonly setEditor: Dispatch<SetStateAction<ItemEditor>>;
  readonly palette: Palette;
  /** Adds the drafted item, or saves the one being edited. */
  readonly onSubmit: () => void;
  /** The time control's kind; the platform's own by default. */
  readonly timeVariant?: 'system' | 'steppers';
  /** The name field, focused when an item is opened for editing. */
  readonly nameRef?: RefObject<TextInput | null>;
}

// A new item reminder starts in the evening, when an undone item is worth a nudge.
const FIRST_REMINDER = { hour: 20, minute: 0 };

/** The optional "Remind me at" time of the item. */
function RemindAt({
  draft,
  onChange,
  palette,
  variant = Platform.OS === 'android' ? 'system' : 'steppers',
}: {
  /**
   * The time as text, in the form clockTime writes and parseClockTime reads; removing the reminder
   * passes an empty string.
   */
  draft: string;
  onChange: (draft: string) => void;
  palette: Palette;
  /**
   * The form passes its timeVariant on, and when that is undefined the default applies: the system
   * dialog on Android, steppers elsewhere.
   */
  variant?: 'system' | 'steppers';
}) {
  const s = useStyles(palette);
  const t = useTexts();
  // There is no state here: the draft alone decides which of the two views is drawn. Null covers
  // any draft parseClockTime doesn't accept.
  const time = parseClockTime(draft);
  // Turns an hour and minute back into draft text. It is also the callback given to the system
  // picker, so with that variant nothing is stored until the picker reports a time.
  const set = (hour: number, minute: number) => onChange(clockTime(hour, minute));
  // With steppers the first press stores 20:00 at once, and the next render shows the field to
  // adjust it. With the system picker 20:00 is just the time it is opened with.
  if (time === null) {
    return (
      <View style={s.choices}>
        <ChoiceButton
          label={t('form.setTime')}
          accessibilityLabel={t('form.setTimeLabel')}
          onPress={() =>
            variant === 'system'
              ? openSystemTimePicker(FIRST_REMINDER.hour, FIRST_REMINDER.minute, set)
              : set(FIRST_REMINDER.hour, FIRST_REMINDER.minute)
          }
          palette={palette}
        />
      </View>
    );
  }
  // The second button writes an empty draft, which leads back to the "set time" view above.
  return (
    <View style={s.remindRow}>
      <TimeField
        hour={time.hour}
        minute={time.minute}
        onChange={set}
        label={t('form.remindAt')}
        palette={palette}
        variant={variant}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('form.noReminder')}
        onPress={() => onChange('')}
        style={[s.cancel, s.clearTime]}
      >
        <Text style={s.cancelText}>{t('form.noReminder')}</Text>
      </Pressable>
    </View>
  );
}

/** What the limit means for a day, in plain words with the drafted target. */
function limitSentence(
  limit: string,
  editor: ItemEditor,
  mark: DecimalMark,
  t: ReturnType<typeof useTexts>,
): string {
  // A blank target counts as 1 and a blank unit as "times", so the sentence is complete while the
  // fields are still being filled. With a comma as the mark, a draft of " 2.5 " is trimmed to
  // "2.5" and becomes "2,5" before shownAmount gets it.
  const target = editor.targetDraft.trim() === '' ? '1' : editor.targetDraft.trim();
  const amount = `${shownAmount(toLocalDecimal(target, mark))} ${editor.unitDraft.trim() || 'times'}`;
  // Any limit other than 'atMost' reads as at least, the same default ItemForm uses.
  if (limit === 'atMost') return t('form.atMostSentence', { amount });
  return t('form.atLeastSentence', { amount });
}

/** The editor for a new item or the one being edited. */
export function ItemForm({
  editor,
  setEditor,
  palette,
  onSubmit,
  timeVariant,
  nameRef,
}: ItemFormProps) {
  const s = useStyles(palette);
  // A null editing means a new item. This decides the button texts and whether the cancel button
  // is drawn; the fields are the same either way.
  const editing = editor.editing !== null;
  // Merges into current, not into the editor of this render, so two changes in one batch both
  // survive: leaving the times field writes its number, and a tap on another option right after
  // doesn't undo it.
  const set = (change: Partial<ItemEditor>) => setEditor((current) => ({ ...current, ...change }));
  // A blank name saves nothing; the form says so until a name is typed.
  const [nameMissing, setNameMissing] = useState(false);
  // Shared by the keyboard's submit key and both submit buttons. onSubmit runs even with a blank
  // name, so refusing to save is up to the caller; the form just raises the notice.
  const submit = () => {
    // Judged from the draft as it stood at the press, so a caller that empties the editor after
    // saving doesn't raise the notice.
    setNameMissing(editor.draft.trim() === '');
    onSubmit();
  };
  const t = useTexts();
  const submitLabel = editing ? t('form.save') : t('form.add');
  // Worked out on each render, so the day names follow the locale in use at that moment.
  const days = daysOf(appLocale());
  // The draft keeps the "." form the app reads; the field shows and takes the locale's mark.
  const mark = useDecimalMark();
  // A missing or unknown goal kind falls back to the schedule, so the group has a selected option
  // and the times counter stays hidden.
  const goalKind = GOAL_VALUES.find((value) => value === editor.goalKindDraft) ?? 'schedule';
  // The number behind the draft text. The step buttons, the hint and the blur count from it: at 4,
  // "more" writes "5" and leaving the field writes "4". The field itself shows the raw draft, so
  // the text can be half typed in the meantime. With no draft it shows "3", which has to agree
  // with what goalTimes returns in that case.
  const times = goalTimes(editor.goalTimesDraft);
  // A 'schedule' goal gives 'week' here as well, but the texts that use it are then not drawn.
  const perWhat = goalKind === 'perMonth' ? 'month' : 'week';
  // A missing or unknown draft selects at least. The radio group and the sentence below it both
  // use this value, so they agree.
  const limit = editor.limitDraft === 'atMost' ? 'atMost' : 'atLeast';

  return (
    <View style={s.form}>
      <Text style={s.fieldLabel}>{t('form.name')}</Text>
      <View style={s.nameRow}>
        <TextInput
          ref={nameRef}
          accessibilityLabel={t('form.name')}
          maxLength={TEXT_LIMIT}
          placeholder={t('form.namePlaceholder')}
          placeholderTextColor={palette.muted}
          value={editor.draft}
          onChangeText={(draft) => {
            // Typing clears the notice but doesn't raise it, so emptying the field stays quiet
            // until the next submit. Spaces alone don't clear it.
            if (draft.trim() !== '') setNameMissing(false);
            set({ draft });
          }}
          onSubmitEditing={submit}
          // The field keeps the focus after a submit, so several items can be typed in a row.
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="done"
          style={s.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={submitLabel}
          onPress={submit}
          style={s.submit}
        >
          <Text style={s.submitText}>{submitLabel}</Text>
        </Pressable>
      </View>
      {nameMissing && (
        <Text style={s.problem} role="alert" accessibilityLiveRegion="polite">
          {t('form.nameMissing')}
        </Text>
      )}

      <Text style={s.label}>{t('form.schedule')}</Text>
      <RadioGroup
        label={t('form.schedule')}
        value={editor.scheduleDraft}
        values={SCHEDULE_VALUES}
        onChange={(scheduleDraft) => set({ scheduleDraft })}
        style={s.choices}
      >
        {SCHEDULES.map(({ value, label }) => (
          <Choice
            key={value}
            value={value}
            label={t(label)}
            selected={editor.scheduleDraft === value}
            palette={palette}
          />
        ))}
      </RadioGroup>
      {editor.scheduleDraft === 'custom' && (
        <View style={s.days}>
          {days.map(({ day, label, name }) => {
            const on = editor.scheduleDaysDraft.includes(day);
            // Starts from the current editor rather than the days of this render, so two quick
            // taps on different days both count. The same function serves the press and
            // spacePresses.
            const toggle = () => setEditor((current) => toggleScheduleDay(current, day));
            return (
              <Pressable
                key={day}
                accessibilityRole="checkbox"
                accessibilityLabel={name}
                aria-checked={on}
                onPress={toggle}
                style={s.day}
                {...spacePresses(toggle)}
              >
                <View style={[s.dayMark, on && s.dayOn]}>
                  <Text style={[s.dayText, on && s.dayTextOn]}>{label}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      )}

      <Text style={s.label}>{t('form.goal')}</Text>
      <RadioGroup
        label={t('form.goal')}
        value={goalKind}
        values={GOAL_VALUES}
        onChange={(goalKindDraft) => set({ goalKindDraft })}
        style={s.choices}
      >
        {GOALS.map(({ value, label }) => (
          <Choice
            key={value}
            value={value}
            label={t(label)}
            selected={goalKind === value}
            palette={palette}
          />
        ))}
      </RadioGroup>
      {goalKind !== 'schedule' && (
        <>
          <View style={s.timesRow}>
            <StepButton
              more={false}
              accessibilityLabel={t('form.fewerTimes')}
              disabled={times <= 1}
              onPress={() => set({ goalTimesDraft: numberText(times - 1) })}
              palette={palette}
            />
            <TextInput
              accessibilityLabel={t(
                perWhat === 'month' ? 'form.timesPerMonthLabel' : 'form.timesPerWeekLabel',
              )}
              keyboardType="number-pad"
              value={editor.goalTimesDraft ?? '3'}
              onChangeText={(goalTimesDraft) => set({ goalTimesDraft })}
              onBlur={() => set({ goalTimesDraft: numberText(times) })}
              selectTextOnFocus
              style={[s.input, s.timesField]}
            />
            <StepButton
              more
              accessibilityLabel={t('form.moreTimes')}
              disabled={times >= MAX_PERIOD_TIMES}
              onPress={() => set({ goalTimesDraft: numberText(times + 1) })}
              palette={palette}
            />
            <Text style={s.timesText}>
              {t(perWhat === 'month' ? 'form.timesPerMonth' : 'form.timesPerWeek', {
                count: times,
              })}
            </Text>
          </View>
          <Text style={s.hint}>
            {t(perWhat === 'month' ? 'form.shownMonth' : 'form.shownWeek', { count: times })}
          </Text>
        </>
      )}

      <Text style={s.fieldLabel}>{t('form.category')}</Text>
      <TextInput
        accessibilityLabel={t('form.category')}
        maxLength={TEXT_LIMIT}
        placeholder={t('form.categoryPlaceholder')}
        placeholderTextColor={palette.muted}
        value={editor.categoryDraft}
        onChangeText={(categoryDraft) => set({ categoryDraft })}
        style={s.input}
      />
      <Text style={s.fieldLabel}>{t('form.description')}</Text>
      <TextInput
        accessibilityLabel={t('form.description')}
        maxLength={NOTE_LIMIT}
        placeholder={t('form.descriptionPlaceholder')}
        placeholderTextColor={palette.muted}
        value={editor.descriptionDraft ?? ''}
        onChangeText={(descriptionDraft) => set({ descriptionDraft })}
        multiline
        style={[s.input, s.description]}
      />

      <Text style={s.label}>{t('form.tracking')}</Text>
      <RadioGroup
        label={t('form.tracking')}
        value={editor.trackingTypeDraft}
        values={TRACKING_VALUES}
        onChange={(value) => setEditor((current) => chooseTrackingType(current, value))}
        style={s.choices}
      >
        {TRACKING.map(({ value, label }) => (
          <Choice
            key={value}
            value={value}
            label={t(label)}
            selected={editor.trackingTypeDraft === value}
            palette={palette}
          />
        ))}
      </RadioGroup>
      {editor.trackingTypeDraft !== 'binary' && (
        <View style={s.pair}>
          <View style={s.pairField}>
            <Text style={s.fieldLabel}>{t('form.target')}</Text>
            <TextInput
              accessibilityLabel={t('form.target')}
              placeholder={t('form.target')}
              placeholderTextColor={palette.muted}
              keyboardType="decimal-pad"
              value={toLocalDecimal(editor.targetDraft, mark)}
              onChangeText={(text) => set({ targetDraft: fromLocalDecimal(text, mark) })}
              style={s.input}
            />
          </View>
          <View style={s.pairField}>
            <Text style={s.fieldLabel}>{t('form.unit')}</Text>
            <TextInput
              accessibilityLabel={t('form.unit')}
              maxLength={TEXT_LIMIT}
              placeholder={t('form.unit')}
              placeholderTextColor={palette.muted}
              value={editor.unitDraft}
              onChangeText={(unitDraft) => set({ unitDraft })}
              style={s.input}
            />
          </View>
        </View>
      )}
      {editor.trackingTypeDraft !== 'binary' && (
        <>
          <RadioGroup
            label={t('form.limit')}
            value={limit}
            values={LIMIT_VALUES}
            onChange={(limitDraft) => set({ limitDraft })}
            style={s.choices}
          >
            {LIMITS.map(({ value, label }) => (
              <Choice
                key={value}
                value={value}
                label={t(label)}
                selected={limit === value}
                palette={palette}
              />
            ))}
          </RadioGroup>
          <Text style={s.hint}>{limitSentence(limit, editor, mark, t)}</Text>
        </>
      )}

      <Text style={s.label}>{t('form.icon')}</Text>
      <RadioGroup
        label={t('form.icon')}
        value={editor.iconDraft}
        values={ICON_KEYS}
        onChange={(iconDraft) => set({ iconDraft })}
        style={s.icons}
      >
        {ICON_KEYS.map((key) => {
          // The glyphs are drawn in the drafted colour, so choosing another colour below repaints
          // the whole grid.
          const on = editor.iconDraft === key;
          return (
            <Radio
              key={key}
              value={key}
              accessibilityLabel={t('form.iconLabel', { icon: t(`icon.${key}`) })}
              style={[s.icon, on && s.iconOn]}
            >
              <ItemGlyph icon={key} size={22} color={editor.colorDraft} aria-hidden />
            </Radio>
          );
        })}
      </RadioGroup>

      <Text style={s.label}>{t('form.color')}</Text>
      <RadioGroup
        label={t('form.color')}
        value={editor.colorDraft}
        values={COLOR_CHOICES}
        onChange={(colorDraft) => set({ colorDraft })}
        style={s.swatches}
      >
        {COLOR_CHOICES.map((color) => {
          // Compared as plain strings: a drafted colour that is not in COLOR_CHOICES, or is
          // written with other capitals, leaves no swatch ringed.
          const on = editor.colorDraft === color;
          return (
            <Radio
              key={color}
              value={color}
              accessibilityLabel={t('form.colorLabel', {
                color: COLOR_NAMES[color] === undefined ? color : t(COLOR_NAMES[color]),
              })}
              style={s.swatchTarget}
            >
              <View style={[s.swatchRing, on && s.swatchRingOn]}>
                <View style={[s.swatch, SWATCH_FILLS[color]]} />
              </View>
            </Radio>
          );
        })}
      </RadioGroup>

      <Text style={s.label}>{t('form.remindAt')}</Text>
      {Platform.OS === 'web' && <Text style={s.hint}>{t('form.browserHint')}</Text>}
      <RemindAt
        draft={editor.remindAtDraft ?? ''}
        onChange={(remindAtDraft) => set({ remindAtDraft })}
        palette={palette}
        variant={timeVariant}
      />

      {/* The form is long: its end saves too, without a scroll back to the top. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editing ? t('form.saveChanges') : t('form.addItem')}
        onPress={submit}
        style={[s.submit, s.submitEnd]}
      >
        <Text style={s.submitText}>{editing ? t('form.saveChanges') : t('form.addItem')}</Text>
      </Pressable>
      {editing && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('form.cancelEditing')}
          onPress={() => setEditor(resetEditor())}
          style={s.cancel}
        >
          <Text style={s.cancelText}>{t('form.cancelEditing')}</Text>
        </Pressable>
      )}
    </View>
  );
}
