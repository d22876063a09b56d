import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Plus from 'lucide-react-native/icons/plus';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import {
  Empty,
  heading,
  ItemGlyph,
  MIN_TARGET,
  TapArea,
  themedStyles,
  useDecimalMark,
  wholeWords,
  type Apply,
  type ApplySoon,
  type Palette,
} from '../ui';
import {
  amountOf,
  fromLocalDecimal,
  getCheckIn,
  getNote,
  isCheckInComplete,
  isPresent,
  NOTE_LIMIT,
  localKey,
  numberText,
  readDecimal,
  setCheckInAmount,
  setNote,
  todayProgress,
  toLocalDecimal,
  toggleCheckIn,
  toggledValue,
  type CheckInValue,
  type Item,
  type TrackerState,
  type WeekStart,
} from '../core';

export interface TodayProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  readonly apply: Apply;
  /**
   * Where given, a tap on a mark or a keystroke in a note shows in its row at once and reaches
   * the state after that frame; otherwise it goes through `apply` at once.
   */
  readonly applySoon?: ApplySoon;
  /** Empties the item form and opens the Items tab. */
  readonly onAddItem: () => void;
  /** The weekday weeks begin on, 0 Sunday … 6 Saturday; Monday when absent. */
  readonly weekStart?: WeekStart;
  /** Opens an item's own page; without it the row's end toggles as the rest does. */
  readonly onOpenItem?: (id: string) => void;
}

const useStyles = themedStyles((p) => ({
  card: { backgroundColor: p.primary, borderRadius: 20, padding: 20, marginTop: 4 },
  cardLabel: {
    color: p.onFillSoft,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  count: { color: p.onFill, fontSize: 48, fontWeight: '800', marginTop: 6 },
  total: { color: p.onFillSoft, fontSize: 22, fontWeight: '700' },
  cardLine: { color: p.onFill, fontSize: 15, fontWeight: '600', marginTop: 2 },
  section: { color: p.text, fontSize: 18, fontWeight: '700', marginTop: 24, marginBottom: 10 },
  item: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 16,
    marginBottom: 10,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 64 },
  // Where the name's words cannot fit beside the amount, the amount goes under them.
  rowStart: { flexGrow: 1, flexShrink: 1, flexBasis: 0, flexDirection: 'row', flexWrap: 'wrap' },
  // At 200 % zoom a name that cannot fit beside its check box goes under it, unbroken.
  main: {
    flexWrap: 'wrap',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    ...wholeWords,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingVertical: 12,
    gap: 10,
  },
  amountArea: { justifyContent: 'center', paddingLeft: 2, marginStart: 'auto' },
  // A margin around the field that does nothing, so a near miss neither types nor toggles; it
  // lies above the press area around it, also on web where positioned boxes paint over the rest.
  amountGuard: { position: 'relative', zIndex: 1, padding: 6 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 2,
    // The empty box's edge in muted: the border colour reads too faintly for a control.
    borderColor: p.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDone: { backgroundColor: p.success, borderColor: p.success },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...wholeWords },
  name: { color: p.text, fontSize: 16, fontWeight: '600' },
  nameDone: { color: p.muted, textDecorationLine: 'line-through' },
  sub: { color: p.muted, fontSize: 13, marginTop: 2 },
  amount: {
    minWidth: 72,
    minHeight: MIN_TARGET,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
    color: p.text,
    fontSize: 16,
    textAlign: 'center',
  },
  // Part of the row's own press area, which is far larger than a finger, so it stays narrow.
  chevron: { alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 6, paddingRight: 12 },
  // A button of its own: a finger's width, the row's full height.
  open: {
    alignSelf: 'stretch',
    width: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    borderTopWidth: 1,
    borderTopColor: p.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: MIN_TARGET,
    color: p.text,
    fontSize: 14,
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: p.primarySoft,
    borderRadius: 14,
    paddingVertical: 14,
    minHeight: MIN_TARGET,
    marginTop: 8,
  },
  addText: { color: p.primary, fontSize: 16, fontWeight: '700' },
}));

// On web the list is one grid column, drawn exactly as the flex column it stands for, but a
// keystroke or tap in one row costs the browser's layout about half as much: a flex column
// lays all its rows out again.
const webList =
  Platform.OS === 'web'
    ? StyleSheet.create({
        list: { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' } as unknown as ViewStyle,
      }).list
    : undefined;

/**
 * The amount field's text for a day value. A done mark (true) on an amount item, as the database
 * load gives every stored day, counts as 1 unit, so it shows "1".
 */
function amountText(value: CheckInValue | undefined): string {
  if (!isPresent(value)) return '0';
  const amount = amountOf(value);
  return Number.isFinite(amount) ? numberText(amount) : '0';
}

/**
 * The amount field's width: today's 72 for short values, wider for longer ones so that at least
 * eight characters ("12345.75") show whole, also at a larger font scale.
 */
export function amountWidth(text: string, fontScale: number): number {
  return Math.max(72, Math.round(24 + 11 * Math.max(text.length, 1) * fontScale));
}

/**
 * `value` as given, or the one shown by `show` until the change behind it is handed over: a
 * control whose change reaches the state after its frame shows that change itself meanwhile.
 * `show` takes the way to hand the change over, and hands it the call that ends the showing.
 */
function useShownSoon<T>(
  value: T,
): [T, (next: T, handOver: (handedOver: () => void) => void) => void] {
  const [own, setOwn] = useState<{ readonly value: T } | null>(null);
  const show = useCallback((next: T, handOver: (handedOver: () => void) => void) => {
    const mine = { value: next };
    setOwn(mine);
    // Drawn with the state that holds the change, in the same draw.
    handOver(() => setOwn((current) => (current === mine ? null : current)));
  }, []);
  return [own === null ? value : own.value, show];
}

interface RowProps {
  readonly item: Item;
  readonly value: CheckInValue | undefined;
  readonly note: string | undefined;
  readonly palette: Palette;
  /** Hands the tap over, and calls `handedOver` once it reached the state. */
  readonly onToggle: (item: Item, handedOver: () => void) => void;
  readonly onAmount: (item: Item, text: string) => void;
  /** Hands the text over, and calls `handedOver` once it reached the state. */
  readonly onNote: (item: Item, text: string, handedOver: () => void) => void;
  readonly onOpen?: (id: string) => void;
}

// Memoized so that a keystroke in one note redraws that row only, and of it only the note; a
// tap redraws the row's mark, not its note.
const TodayRow = memo(function TodayRow({
  item,
  value,
  note,
  palette,
  onToggle,
  onAmount,
  onNote,
  onOpen,
}: RowProps) {
  const s = useStyles(palette);
  return (
    <View style={s.item}>
      <RowMain
        item={item}
        value={value}
        palette={palette}
        onToggle={onToggle}
        onAmount={onAmount}
        onOpen={onOpen}
      />
      <NoteField item={item} note={note} palette={palette} onNote={onNote} />
    </View>
  );
});

/** The row's note: what a tap on its mark leaves as it was. */
const NoteField = memo(function NoteField({
  item,
  note,
  palette,
  onNote,
}: Pick<RowProps, 'item' | 'note' | 'palette' | 'onNote'>) {
  const s = useStyles(palette);
  // Typed text handed over after its frame shows here first, as the field holds it anyway.
  const [shownNote, showSoon] = useShownSoon(note);
  const onChangeText = (text: string) =>
    showSoon(text, (handedOver) => onNote(item, text, handedOver));
  return (
    <TextInput
      accessibilityLabel={`Note for ${item.name}`}
      maxLength={NOTE_LIMIT}
      placeholder="Add a note"
      placeholderTextColor={palette.muted}
      value={shownNote ?? ''}
      onChangeText={onChangeText}
      style={s.note}
    />
  );
});

/** The row's mark, name and amount: what a keystroke in its note leaves as it was. */
const RowMain = memo(function RowMain({
  item,
  value,
  palette,
  onToggle,
  onAmount,
  onOpen,
}: Omit<RowProps, 'note' | 'onNote'>) {
  const s = useStyles(palette);
  // A tap handed over after its frame shows here first; the rest of the screen follows.
  const [shownValue, showSoon] = useShownSoon(value);
  const latestShown = useRef(shownValue);
  useLayoutEffect(() => {
    latestShown.current = shownValue;
  }, [shownValue]);
  const complete = isCheckInComplete(item, shownValue);
  const binary = item.trackingType === 'binary';
  // Typed and shown in the locale's form ("2,5" where it writes a decimal comma).
  const mark = useDecimalMark();
  const shown = toLocalDecimal(amountText(shownValue), mark);
  // The typed text while it still reads as the stored number, so "2." can become 2.5; any
  // other text shows the stored number at once (a typed -3 shows 0).
  const [typed, setTyped] = useState<string | null>(null);
  const amount =
    typed !== null &&
    fromLocalDecimal(typed, mark).includes('.') &&
    readDecimal(typed, mark) === shownValue
      ? typed
      : shown;
  // From the value shown, so a second tap before the first is handed over undoes it.
  const toggle = useCallback(
    () =>
      showSoon(toggledValue(item, latestShown.current), (handedOver) => onToggle(item, handedOver)),
    [onToggle, item, showSoon],
  );
  const { fontScale } = useWindowDimensions();
  // What a tap leaves as it was, made again only when the item or the palette changes.
  const glyph = useMemo(
    () => (
      <ItemGlyph icon={item.icon} size={20} color={item.color || palette.primary} aria-hidden />
    ),
    [item.icon, item.color, palette.primary],
  );
  const sub = useMemo(
    () => (
      <Text style={s.sub}>
        {binary
          ? 'Done / not done'
          : `Target: ${toLocalDecimal(numberText(item.target), mark)} ${item.unit}`}
      </Text>
    ),
    [s, binary, item.target, item.unit, mark],
  );
  return (
    <View style={s.row}>
      <View style={s.rowStart}>
        <TapArea
          accessibilityRole="checkbox"
          accessibilityLabel={`Mark ${item.name} done`}
          aria-checked={complete}
          onPress={toggle}
          style={s.main}
        >
          <View style={[s.box, complete && s.boxDone]} testID="check-box">
            {complete && checkMark(palette.onFill)}
          </View>
          {glyph}
          <View style={s.texts}>
            <Text style={[s.name, complete && s.nameDone]}>{item.name}</Text>
            {sub}
          </View>
        </TapArea>
        {!binary && (
          // Around the field the row still toggles; the field sits above that press area, not
          // inside it, so a tap into the field only types.
          <View style={s.amountArea}>
            <PressBehind onPress={toggle} />
            <View style={s.amountGuard}>
              <TextInput
                accessibilityLabel={`Amount for ${item.name}`}
                keyboardType="decimal-pad"
                value={amount}
                onChangeText={(text) => {
                  setTyped(text);
                  onAmount(item, fromLocalDecimal(text, mark));
                }}
                onBlur={() => setTyped(null)}
                selectTextOnFocus
                style={[s.amount, { width: amountWidth(amount, fontScale) }]}
              />
            </View>
          </View>
        )}
      </View>
      {onOpen === undefined ? (
        // The rest of the row toggles too; screen readers use the check box above.
        <RowEnd name={item.name} palette={palette} onPress={toggle} />
      ) : (
        <OpenButton id={item.id} name={item.name} palette={palette} onOpen={onOpen} />
      )}
    </View>
  );
});

// One mark per theme, made once: the row's memo keeps it the same at every draw.
const CHECKS = new Map<string, React.JSX.Element>();
function checkMark(color: string): React.JSX.Element {
  let mark = CHECKS.get(color);
  if (mark === undefined) {
    mark = <Check size={16} color={color} strokeWidth={3} aria-hidden />;
    CHECKS.set(color, mark);
  }
  return mark;
}

/** The press area around the amount field: the same at every draw of its row. */
const PressBehind = memo(function PressBehind({ onPress }: { onPress: () => void }) {
  return (
    <TapArea
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
});

/** The row's chevron end, which toggles as the rest of the row does and never changes with it. */
const RowEnd = memo(function RowEnd({
  name,
  palette,
  onPress,
}: {
  name: string;
  palette: Palette;
  onPress: () => void;
}) {
  const s = useStyles(palette);
  return (
    <TapArea
      accessibilityRole="button"
      accessibilityLabel={`Mark ${name} done`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={s.chevron}
    >
      <ChevronRight size={20} color={palette.muted} aria-hidden />
    </TapArea>
  );
});

/** The chevron that opens the item's page: never changes with the row's mark. */
const OpenButton = memo(function OpenButton({
  id,
  name,
  palette,
  onOpen,
}: {
  id: string;
  name: string;
  palette: Palette;
  onOpen: (id: string) => void;
}) {
  const s = useStyles(palette);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      onPress={() => onOpen(id)}
      style={s.open}
    >
      <ChevronRight size={22} color={palette.muted} aria-hidden />
    </Pressable>
  );
});

/** The progress card and the list's heading: drawn again only when the counts change. */
const ProgressCard = memo(function ProgressCard({
  done,
  due,
  percent,
  palette,
}: {
  done: number;
  due: number;
  percent: number;
  palette: Palette;
}) {
  const s = useStyles(palette);
  // The texts that never change, kept from draw to draw.
  const label = useMemo(() => <Text style={s.cardLabel}>TODAY’S PROGRESS</Text>, [s]);
  const title = useMemo(
    () => (
      <Text style={s.section} {...heading(1)}>
        Your items
      </Text>
    ),
    [s],
  );
  return (
    <>
      <View style={s.card}>
        {label}
        <Text style={s.count}>
          {done}
          <Text style={s.total}>/{due}</Text>
        </Text>
        <Text style={s.cardLine}>
          {due > 0 ? `${percent}% complete` : 'Add your first item below'}
        </Text>
      </View>
      {title}
    </>
  );
});

const AddButton = memo(function AddButton({
  palette,
  onPress,
}: {
  palette: Palette;
  onPress: () => void;
}) {
  const s = useStyles(palette);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add item"
      onPress={onPress}
      style={s.add}
    >
      <Plus size={20} color={palette.primary} aria-hidden />
      <Text style={s.addText}>Add item</Text>
    </Pressable>
  );
});

export function Today({
  state,
  palette,
  apply,
  applySoon,
  onAddItem,
  weekStart,
  onOpenItem,
}: TodayProps) {
  const now = new Date();
  const dateKey = localKey(now);
  const { due, done, percent } = todayProgress(state, now, weekStart);

  // At once where no frame is waited for: the row's own showing ends in the same draw.
  const handOver: ApplySoon = useMemo(
    () =>
      applySoon ??
      ((transition, handedOver) => {
        apply(transition);
        handedOver();
      }),
    [apply, applySoon],
  );
  // Each change takes the moment of the press, so a tap after midnight marks the new day even
  // when the screen was drawn before it.
  const onToggle = useCallback(
    (item: Item, handedOver: () => void) => {
      const at = new Date();
      handOver((current) => toggleCheckIn(current, item, at), handedOver);
    },
    [handOver],
  );
  const onAmount = useCallback(
    (item: Item, text: string) => {
      const at = new Date();
      apply((current) => setCheckInAmount(current, item, text, at));
    },
    [apply],
  );
  const onNote = useCallback(
    (item: Item, text: string, handedOver: () => void) => {
      const at = new Date();
      handOver((current) => setNote(current, item, text, at), handedOver);
    },
    [handOver],
  );

  return (
    <View style={webList}>
      <ProgressCard done={done} due={due.length} percent={percent} palette={palette} />
      {due.length === 0 && (
        <Empty text="No tracked items yet. Add one to get started." palette={palette} />
      )}
      {due.map((item) => (
        <TodayRow
          key={item.id}
          item={item}
          value={getCheckIn(state, item.id, dateKey)}
          note={getNote(state, item.id, dateKey)}
          palette={palette}
          onToggle={onToggle}
          onAmount={onAmount}
          onNote={onNote}
          onOpen={onOpenItem}
        />
      ))}
      <AddButton palette={palette} onPress={onAddItem} />
    </View>
  );
}
