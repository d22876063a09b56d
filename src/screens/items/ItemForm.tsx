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
  ICON_NAMES,
  ItemGlyph,
  openSystemTimePicker,
  TimeField,
  useDecimalMark,
  Radio,
  RadioGroup,
  spacePresses,
  StepButton,
  type Palette,
} from '../../ui';
import { useStyles } from './styles';

const SCHEDULES = [
  { value: 'daily', label: 'Every day' },
  { value: 'weekdays', label: 'Weekdays' },
  { value: 'custom', label: 'Custom' },
] as const;
const SCHEDULE_VALUES = SCHEDULES.map(({ value }) => value);

const GOALS = [
  { value: 'schedule', label: 'Schedule days' },
  { value: 'perWeek', label: 'Per week' },
  { value: 'perMonth', label: 'Per month' },
] as const;
const GOAL_VALUES = GOALS.map(({ value }) => value);

const LIMITS = [
  { value: 'atLeast', label: 'At least' },
  { value: 'atMost', label: 'At most' },
] as const;
const LIMIT_VALUES = LIMITS.map(({ value }) => value);

const TRACKING = [
  { value: 'binary', label: 'Done' },
  { value: 'quantity', label: 'Quantity' },
  { value: 'duration', label: 'Duration' },
] as const;
const TRACKING_VALUES = TRACKING.map(({ value }) => value);

const DAYS = [
  { day: 0, label: 'S', name: 'Sunday' },
  { day: 1, label: 'M', name: 'Monday' },
  { day: 2, label: 'T', name: 'Tuesday' },
  { day: 3, label: 'W', name: 'Wednesday' },
  { day: 4, label: 'T', name: 'Thursday' },
  { day: 5, label: 'F', name: 'Friday' },
  { day: 6, label: 'S', name: 'Saturday' },
] as const;

const COLOR_NAMES: Readonly<Record<string, string>> = {
  '#5865F2': 'Indigo',
  '#22A06B': 'Green',
  '#D64545': 'Red',
  '#D97706': 'Amber',
  '#8B5CF6': 'Violet',
};

// One fill per colour choice, made once.
const SWATCH_FILLS = StyleSheet.create(
  Object.fromEntries(COLOR_CHOICES.map((color) => [color, { backgroundColor: color }])),
);

export interface ItemFormProps {
  readonly editor: ItemEditor;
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
  draft: string;
  onChange: (draft: string) => void;
  palette: Palette;
  variant?: 'system' | 'steppers';
}) {
  const s = useStyles(palette);
  const time = parseClockTime(draft);
  const set = (hour: number, minute: number) => onChange(clockTime(hour, minute));
  if (time === null) {
    return (
      <View style={s.choices}>
        <ChoiceButton
          label="Set a time"
          accessibilityLabel="Remind me at: set a time"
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
  return (
    <View style={s.remindRow}>
      <TimeField
        hour={time.hour}
        minute={time.minute}
        onChange={set}
        label="Remind me at"
        palette={palette}
        variant={variant}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="No reminder"
        onPress={() => onChange('')}
        style={[s.cancel, s.clearTime]}
      >
        <Text style={s.cancelText}>No reminder</Text>
      </Pressable>
    </View>
  );
}

/** What the limit means for a day, in plain words with the drafted target. */
function limitSentence(limit: string, editor: ItemEditor, mark: DecimalMark): string {
  const target = editor.targetDraft.trim() === '' ? '1' : editor.targetDraft.trim();
  const amount = `${toLocalDecimal(target, mark)} ${editor.unitDraft.trim() || 'times'}`;
  if (limit === 'atMost') {
    return `A day is kept when you enter ${amount} or less (0 counts). A day with nothing entered counts as kept once it is over.`;
  }
  return `A day is done when you reach ${amount}.`;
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
  const editing = editor.editing !== null;
  const set = (change: Partial<ItemEditor>) => setEditor((current) => ({ ...current, ...change }));
  // A blank name saves nothing; the form says so until a name is typed.
  const [nameMissing, setNameMissing] = useState(false);
  const submit = () => {
    setNameMissing(editor.draft.trim() === '');
    onSubmit();
  };
  const submitLabel = editing ? 'Save' : 'Add';
  // The draft keeps the "." form the app reads; the field shows and takes the locale's mark.
  const mark = useDecimalMark();
  const goalKind = GOAL_VALUES.find((value) => value === editor.goalKindDraft) ?? 'schedule';
  const times = goalTimes(editor.goalTimesDraft);
  const perWhat = goalKind === 'perMonth' ? 'month' : 'week';
  const limit = editor.limitDraft === 'atMost' ? 'atMost' : 'atLeast';

  return (
    <View style={s.form}>
      <Text style={s.fieldLabel}>Item name</Text>
      <View style={s.nameRow}>
        <TextInput
          ref={nameRef}
          accessibilityLabel="Item name"
          maxLength={TEXT_LIMIT}
          placeholder="e.g. Read for 20 minutes"
          placeholderTextColor={palette.muted}
          value={editor.draft}
          onChangeText={(draft) => {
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
          Nothing was saved: the item needs a name.
        </Text>
      )}

      <Text style={s.label}>Schedule</Text>
      <RadioGroup
        label="Schedule"
        value={editor.scheduleDraft}
        values={SCHEDULE_VALUES}
        onChange={(scheduleDraft) => set({ scheduleDraft })}
        style={s.choices}
      >
        {SCHEDULES.map(({ value, label }) => (
          <Choice
            key={value}
            value={value}
            label={label}
            selected={editor.scheduleDraft === value}
            palette={palette}
          />
        ))}
      </RadioGroup>
      {editor.scheduleDraft === 'custom' && (
        <View style={s.days}>
          {DAYS.map(({ day, label, name }) => {
            const on = editor.scheduleDaysDraft.includes(day);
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

      <Text style={s.label}>Goal</Text>
      <RadioGroup
        label="Goal"
        value={goalKind}
        values={GOAL_VALUES}
        onChange={(goalKindDraft) => set({ goalKindDraft })}
        style={s.choices}
      >
        {GOALS.map(({ value, label }) => (
          <Choice
            key={value}
            value={value}
            label={label}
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
              accessibilityLabel="Fewer times"
              disabled={times <= 1}
              onPress={() => set({ goalTimesDraft: numberText(times - 1) })}
              palette={palette}
            />
            <TextInput
              accessibilityLabel={`Times per ${perWhat}`}
              keyboardType="number-pad"
              value={editor.goalTimesDraft ?? '3'}
              onChangeText={(goalTimesDraft) => set({ goalTimesDraft })}
              onBlur={() => set({ goalTimesDraft: numberText(times) })}
              selectTextOnFocus
              style={[s.input, s.timesField]}
            />
            <StepButton
              more
              accessibilityLabel="More times"
              disabled={times >= MAX_PERIOD_TIMES}
              onPress={() => set({ goalTimesDraft: numberText(times + 1) })}
              palette={palette}
            />
            <Text style={s.timesText}>{`times per ${perWhat}`}</Text>
          </View>
          <Text style={s.hint}>
            {`Shown every day until it is done ${times} ${times === 1 ? 'time' : 'times'} this ${perWhat}; extra marks count too.`}
          </Text>
        </>
      )}

      <Text style={s.fieldLabel}>Category</Text>
      <TextInput
        accessibilityLabel="Category"
        maxLength={TEXT_LIMIT}
        placeholder="Category (e.g. Health)"
        placeholderTextColor={palette.muted}
        value={editor.categoryDraft}
        onChangeText={(categoryDraft) => set({ categoryDraft })}
        style={s.input}
      />
      <Text style={s.fieldLabel}>Description</Text>
      <TextInput
        accessibilityLabel="Description"
        maxLength={NOTE_LIMIT}
        placeholder="Optional: what counts, why it matters"
        placeholderTextColor={palette.muted}
        value={editor.descriptionDraft ?? ''}
        onChangeText={(descriptionDraft) => set({ descriptionDraft })}
        multiline
        style={[s.input, s.description]}
      />

      <Text style={s.label}>Tracking</Text>
      <RadioGroup
        label="Tracking"
        value={editor.trackingTypeDraft}
        values={TRACKING_VALUES}
        onChange={(value) => setEditor((current) => chooseTrackingType(current, value))}
        style={s.choices}
      >
        {TRACKING.map(({ value, label }) => (
          <Choice
            key={value}
            value={value}
            label={label}
            selected={editor.trackingTypeDraft === value}
            palette={palette}
          />
        ))}
      </RadioGroup>
      {editor.trackingTypeDraft !== 'binary' && (
        <View style={s.pair}>
          <View style={s.pairField}>
            <Text style={s.fieldLabel}>Target</Text>
            <TextInput
              accessibilityLabel="Target"
              placeholder="Target"
              placeholderTextColor={palette.muted}
              keyboardType="decimal-pad"
              value={toLocalDecimal(editor.targetDraft, mark)}
              onChangeText={(text) => set({ targetDraft: fromLocalDecimal(text, mark) })}
              style={s.input}
            />
          </View>
          <View style={s.pairField}>
            <Text style={s.fieldLabel}>Unit</Text>
            <TextInput
              accessibilityLabel="Unit"
              maxLength={TEXT_LIMIT}
              placeholder="Unit"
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
            label="Limit"
            value={limit}
            values={LIMIT_VALUES}
            onChange={(limitDraft) => set({ limitDraft })}
            style={s.choices}
          >
            {LIMITS.map(({ value, label }) => (
              <Choice
                key={value}
                value={value}
                label={label}
                selected={limit === value}
                palette={palette}
              />
            ))}
          </RadioGroup>
          <Text style={s.hint}>{limitSentence(limit, editor, mark)}</Text>
        </>
      )}

      <Text style={s.label}>Icon</Text>
      <RadioGroup
        label="Icon"
        value={editor.iconDraft}
        values={ICON_KEYS}
        onChange={(iconDraft) => set({ iconDraft })}
        style={s.icons}
      >
        {ICON_KEYS.map((key) => {
          const on = editor.iconDraft === key;
          return (
            <Radio
              key={key}
              value={key}
              accessibilityLabel={`${ICON_NAMES[key]} icon`}
              style={[s.icon, on && s.iconOn]}
            >
              <ItemGlyph icon={key} size={22} color={editor.colorDraft} aria-hidden />
            </Radio>
          );
        })}
      </RadioGroup>

      <Text style={s.label}>Color</Text>
      <RadioGroup
        label="Color"
        value={editor.colorDraft}
        values={COLOR_CHOICES}
        onChange={(colorDraft) => set({ colorDraft })}
        style={s.swatches}
      >
        {COLOR_CHOICES.map((color) => {
          const on = editor.colorDraft === color;
          return (
            <Radio
              key={color}
              value={color}
              accessibilityLabel={`${COLOR_NAMES[color] ?? color} color`}
              style={s.swatchTarget}
            >
              <View style={[s.swatchRing, on && s.swatchRingOn]}>
                <View style={[s.swatch, SWATCH_FILLS[color]]} />
              </View>
            </Radio>
          );
        })}
      </RadioGroup>

      <Text style={s.label}>Remind me at</Text>
      {Platform.OS === 'web' && (
        <Text style={s.hint}>This reminder will not fire in the browser.</Text>
      )}
      <RemindAt
        draft={editor.remindAtDraft ?? ''}
        onChange={(remindAtDraft) => set({ remindAtDraft })}
        palette={palette}
        variant={timeVariant}
      />

      {/* The form is long: its end saves too, without a scroll back to the top. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editing ? 'Save changes' : 'Add item'}
        onPress={submit}
        style={[s.submit, s.submitEnd]}
      >
        <Text style={s.submitText}>{editing ? 'Save changes' : 'Add item'}</Text>
      </Pressable>
      {editing && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel editing"
          onPress={() => setEditor(resetEditor())}
          style={s.cancel}
        >
          <Text style={s.cancelText}>Cancel editing</Text>
        </Pressable>
      )}
    </View>
  );
}
