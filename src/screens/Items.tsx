import { Archive, ChevronDown, ChevronUp, Pencil, Trash2 } from 'lucide-react-native';
import { memo, useCallback, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  Choice,
  Empty,
  cardFrame,
  ICON_NAMES,
  fixedColors,
  ItemGlyph,
  themedStyles,
  type Apply,
  type Palette,
} from '../app';
import {
  COLOR_CHOICES,
  ICON_KEYS,
  addOrEdit,
  archiveItem,
  bySortOrder,
  chooseTrackingType,
  deleteItem,
  editItem,
  moveItem,
  numberText,
  resetEditor,
  restoreItem,
  toggleScheduleDay,
  type Item,
  type ItemEditor,
  type TrackerState,
} from '../core';
import type { AlertService } from '../platform';

export interface ItemsProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  readonly editor: ItemEditor;
  readonly setEditor: Dispatch<SetStateAction<ItemEditor>>;
  readonly apply: Apply;
  /** Asks before a delete. */
  readonly alerts: AlertService;
}

const SCHEDULES = [
  { value: 'daily', label: 'Every day' },
  { value: 'weekdays', label: 'Weekdays' },
  { value: 'custom', label: 'Custom' },
] as const;

const TRACKING = [
  { value: 'binary', label: 'Done' },
  { value: 'quantity', label: 'Quantity' },
  { value: 'duration', label: 'Duration' },
] as const;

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

function scheduleLabel(schedule: string): string {
  if (schedule === 'weekdays') return 'Weekdays';
  if (schedule === 'custom') return 'Custom';
  return 'Every day';
}

// A category of only spaces reads as empty too: a typed one is kept as typed until saved.
function categoryOf(item: Item): string {
  return item.category === undefined || item.category.trim() === '' ? 'General' : item.category;
}

function summaryOf(item: Item): string {
  const tracking =
    item.trackingType === 'binary' ? 'Done' : `${numberText(item.target)} ${item.unit}`;
  return [categoryOf(item), tracking, scheduleLabel(item.schedule)].join(' · ');
}

const useStyles = themedStyles((p) => ({
  title: { color: p.text, fontSize: 24, fontWeight: '800', marginTop: 4 },
  lead: { color: p.muted, fontSize: 14, marginTop: 4, marginBottom: 16 },
  form: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    gap: 10,
  },
  nameRow: { flexDirection: 'row', gap: 10 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: 12,
    backgroundColor: p.surface,
    color: p.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  submit: {
    backgroundColor: p.primary,
    borderRadius: 12,
    paddingHorizontal: 18,
    justifyContent: 'center',
  },
  submitText: { color: fixedColors.onFill, fontSize: 15, fontWeight: '700' },
  label: { color: p.text, fontSize: 14, fontWeight: '700', marginTop: 4 },
  choices: { flexDirection: 'row', gap: 8 },
  days: { flexDirection: 'row', gap: 6 },
  day: {
    flex: 1,
    aspectRatio: 1,
    maxWidth: 44,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayOn: { backgroundColor: p.primarySoft, borderColor: p.primary },
  dayText: { color: p.muted, fontSize: 13, fontWeight: '700' },
  dayTextOn: { color: p.primary },
  pair: { flexDirection: 'row', gap: 10 },
  icons: { flexDirection: 'row', gap: 8 },
  icon: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconOn: { backgroundColor: p.primarySoft, borderColor: p.primary },
  swatches: { flexDirection: 'row', gap: 12 },
  swatchRing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchRingOn: { borderColor: p.text },
  swatch: { width: 30, height: 30, borderRadius: 15 },
  cancel: { alignSelf: 'flex-start', paddingVertical: 4 },
  cancelText: { color: p.muted, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  section: { color: p.text, fontSize: 18, fontWeight: '700', marginTop: 24, marginBottom: 10 },
  card: { ...cardFrame(p), marginTop: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1 },
  name: { color: p.text, fontSize: 16, fontWeight: '600' },
  summary: { color: p.muted, fontSize: 13, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 10 },
  action: {
    width: 44,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  restore: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.primary,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  restoreText: { color: p.primary, fontSize: 14, fontWeight: '700' },
}));

interface ActiveCardProps {
  readonly item: Item;
  readonly palette: Palette;
  readonly onMove: (id: string, delta: number) => void;
  readonly onEdit: (item: Item) => void;
  readonly onArchive: (id: string) => void;
  readonly onDelete: (id: string) => void;
}

// Memoized: typing in the form above redraws the screen on every keystroke.
const ActiveCard = memo(function ActiveCard({
  item,
  palette,
  onMove,
  onEdit,
  onArchive,
  onDelete,
}: ActiveCardProps) {
  const s = useStyles(palette);
  return (
    <View style={s.card}>
      <View style={s.cardHead}>
        <ItemGlyph icon={item.icon} size={24} color={item.color || palette.primary} />
        <View style={s.cardTexts}>
          <Text style={s.name}>{item.name}</Text>
          <Text style={s.summary}>{summaryOf(item)}</Text>
        </View>
      </View>
      <View style={s.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Move item up"
          onPress={() => onMove(item.id, -1)}
          style={s.action}
        >
          <ChevronUp size={22} color={palette.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Move item down"
          onPress={() => onMove(item.id, 1)}
          style={s.action}
        >
          <ChevronDown size={22} color={palette.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${item.name}`}
          onPress={() => onEdit(item)}
          style={s.action}
        >
          <Pencil size={20} color={palette.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Archive ${item.name}`}
          onPress={() => onArchive(item.id)}
          style={s.action}
        >
          <Archive size={20} color={palette.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${item.name}`}
          onPress={() => onDelete(item.id)}
          style={s.action}
        >
          <Trash2 size={20} color={palette.danger} />
        </Pressable>
      </View>
    </View>
  );
});

const ArchivedCard = memo(function ArchivedCard({
  item,
  palette,
  onRestore,
}: {
  item: Item;
  palette: Palette;
  onRestore: (id: string) => void;
}) {
  const s = useStyles(palette);
  return (
    <View style={[s.card, s.cardHead]}>
      <View style={s.cardTexts}>
        <Text style={s.name}>{item.name}</Text>
        <Text style={s.summary}>{categoryOf(item)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Restore ${item.name}`}
        onPress={() => onRestore(item.id)}
        style={s.restore}
      >
        <Text style={s.restoreText}>Restore</Text>
      </Pressable>
    </View>
  );
});

export function Items({ state, palette, editor, setEditor, apply, alerts }: ItemsProps) {
  const s = useStyles(palette);
  const ordered = bySortOrder(state.items);
  const active = ordered.filter((item) => !item.archived);
  const archived = ordered.filter((item) => item.archived);
  const editing = editor.editing !== null;

  const set = (change: Partial<ItemEditor>) => setEditor((current) => ({ ...current, ...change }));

  const submit = () => {
    const now = Date.now();
    apply((current) => addOrEdit(current, editor, now).state);
    // The form's outcome depends on the form alone: kept when refused, emptied otherwise.
    setEditor(addOrEdit(state, editor, now).editor);
  };

  const onMove = useCallback(
    (id: string, delta: number) => apply((current) => moveItem(current, id, delta)),
    [apply],
  );
  const onEdit = useCallback((item: Item) => setEditor(editItem(item)), [setEditor]);
  const onArchive = useCallback(
    (id: string) => apply((current) => archiveItem(current, id)),
    [apply],
  );
  const onDelete = useCallback(
    (id: string) =>
      alerts.show('Delete item?', 'Its check-in history will also be removed.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => apply((current) => deleteItem(current, id)),
        },
      ]),
    [alerts, apply],
  );
  const onRestore = useCallback(
    (id: string) => {
      const now = Date.now();
      apply((current) => restoreItem(current, id, now));
    },
    [apply],
  );

  return (
    <View>
      <Text style={s.title} accessibilityRole="header">
        Items
      </Text>
      <Text style={s.lead}>Manage what you want to track each day.</Text>

      <View style={s.form}>
        <View style={s.nameRow}>
          <TextInput
            accessibilityLabel="Item name"
            placeholder="e.g. Read for 20 minutes"
            placeholderTextColor={fixedColors.placeholder}
            value={editor.draft}
            onChangeText={(draft) => set({ draft })}
            onSubmitEditing={submit}
            returnKeyType="done"
            style={s.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={editing ? 'Save' : 'Add'}
            onPress={submit}
            style={s.submit}
          >
            <Text style={s.submitText}>{editing ? 'Save' : 'Add'}</Text>
          </Pressable>
        </View>

        <Text style={s.label}>Schedule</Text>
        <View style={s.choices}>
          {SCHEDULES.map(({ value, label }) => (
            <Choice
              key={value}
              label={label}
              selected={editor.scheduleDraft === value}
              onPress={() => set({ scheduleDraft: value })}
              palette={palette}
            />
          ))}
        </View>
        {editor.scheduleDraft === 'custom' && (
          <View style={s.days}>
            {DAYS.map(({ day, label, name }) => {
              const on = editor.scheduleDaysDraft.includes(day);
              return (
                <Pressable
                  key={day}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  aria-checked={on}
                  onPress={() => setEditor((current) => toggleScheduleDay(current, day))}
                  style={[s.day, on && s.dayOn]}
                >
                  <Text style={[s.dayText, on && s.dayTextOn]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        )}

        <TextInput
          accessibilityLabel="Category"
          placeholder="Category (e.g. Health)"
          placeholderTextColor={fixedColors.placeholder}
          value={editor.categoryDraft}
          onChangeText={(categoryDraft) => set({ categoryDraft })}
          style={s.input}
        />

        <Text style={s.label}>Tracking</Text>
        <View style={s.choices}>
          {TRACKING.map(({ value, label }) => (
            <Choice
              key={value}
              label={label}
              selected={editor.trackingTypeDraft === value}
              onPress={() => setEditor((current) => chooseTrackingType(current, value))}
              palette={palette}
            />
          ))}
        </View>
        {editor.trackingTypeDraft !== 'binary' && (
          <View style={s.pair}>
            <TextInput
              accessibilityLabel="Target"
              placeholder="Target"
              placeholderTextColor={fixedColors.placeholder}
              keyboardType="decimal-pad"
              value={editor.targetDraft}
              onChangeText={(targetDraft) => set({ targetDraft })}
              style={s.input}
            />
            <TextInput
              accessibilityLabel="Unit"
              placeholder="Unit"
              placeholderTextColor={fixedColors.placeholder}
              value={editor.unitDraft}
              onChangeText={(unitDraft) => set({ unitDraft })}
              style={s.input}
            />
          </View>
        )}

        <Text style={s.label}>Icon</Text>
        <View style={s.icons}>
          {ICON_KEYS.map((key) => {
            const on = editor.iconDraft === key;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={`${ICON_NAMES[key]} icon`}
                aria-selected={on}
                onPress={() => set({ iconDraft: key })}
                style={[s.icon, on && s.iconOn]}
              >
                <ItemGlyph icon={key} size={22} color={editor.colorDraft} />
              </Pressable>
            );
          })}
        </View>

        <Text style={s.label}>Color</Text>
        <View style={s.swatches}>
          {COLOR_CHOICES.map((color) => {
            const on = editor.colorDraft === color;
            return (
              <Pressable
                key={color}
                accessibilityRole="button"
                accessibilityLabel={`${COLOR_NAMES[color] ?? color} color`}
                aria-selected={on}
                onPress={() => set({ colorDraft: color })}
                style={[s.swatchRing, on && s.swatchRingOn]}
              >
                <View style={[s.swatch, SWATCH_FILLS[color]]} />
              </Pressable>
            );
          })}
        </View>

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

      {active.map((item) => (
        <ActiveCard
          key={item.id}
          item={item}
          palette={palette}
          onMove={onMove}
          onEdit={onEdit}
          onArchive={onArchive}
          onDelete={onDelete}
        />
      ))}
      {active.length === 0 && <Empty text="Your item list is empty." />}

      {archived.length > 0 && (
        <>
          <Text style={s.section} accessibilityRole="header">
            Archived
          </Text>
          {archived.map((item) => (
            <ArchivedCard key={item.id} item={item} palette={palette} onRestore={onRestore} />
          ))}
        </>
      )}
    </View>
  );
}
