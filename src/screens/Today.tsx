import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Plus from 'lucide-react-native/icons/plus';
import SkipForward from 'lucide-react-native/icons/skip-forward';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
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
  mirrored,
  StepButton,
  TapArea,
  themedStyles,
  useDecimalMark,
  wholeWords,
  type Apply,
  type ApplySoon,
  type Palette,
} from '../ui';
import {
  appLocale,
  formatCount,
  shownAmount,
  t as moduleT,
  texts as i18nTexts,
  useDirection,
  useTexts,
} from '../i18n';
import {
  amountShown,
  fromLocalDecimal,
  getCheckIn,
  getNote,
  isAtMost,
  isDayComplete,
  isDoneOn,
  isOverLimit,
  isScheduledOnDate,
  isSkipped,
  NOTE_LIMIT,
  localKey,
  numberText,
  periodGoalOf,
  percentOf,
  periodProgress,
  trackedFromKey,
  readDecimal,
  amountEntry,
  setCheckInAmount,
  setNote,
  setSkipped,
  steppedAmount,
  todayProgress,
  toLocalDecimal,
  toggleCheckIn,
  toggledValue,
  valueBeforeTick,
  type CheckInValue,
  type DateKey,
  type DecimalMark,
  type Item,
  type TrackerState,
  type WeekStart,
} from '../core';
import { dateOfKey, weekdayDayText } from './days';
import { useDrawnOnce } from './drawnOnce';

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
  /** The day shown, when the user picked one other than today; absent follows the clock. */
  readonly day?: DateKey;
  /** Shows today again. */
  readonly onBackToToday?: () => void;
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
  amountArea: {
    justifyContent: 'center',
    paddingLeft: 2,
    marginStart: 'auto',
    flexShrink: 1,
    maxWidth: '100%',
  },
  // At the narrowest widths (200 % zoom) the − and + go under and over the field.
  amountControls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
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
  boxPeriodDone: { borderColor: p.success },
  boxSkipped: { borderStyle: 'dashed' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...wholeWords },
  name: { color: p.text, fontSize: 16, fontWeight: '600' },
  nameDone: { color: p.muted, textDecorationLine: 'line-through' },
  sub: { color: p.muted, fontSize: 13, marginTop: 2 },
  description: { color: p.text, fontSize: 13, marginTop: 2 },
  period: { color: p.primary, fontSize: 13, fontWeight: '700', marginTop: 2 },
  periodMet: { color: p.success, fontSize: 13, fontWeight: '700', marginTop: 2 },
  skippedText: { color: p.muted, fontSize: 13, fontStyle: 'italic', marginTop: 2 },
  overText: { color: p.danger, fontSize: 13, fontWeight: '700', marginTop: 2 },
  amountOver: { borderColor: p.danger, color: p.danger },
  undoSkip: {
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginLeft: 50,
  },
  undoSkipText: { color: p.primary, fontSize: 14, fontWeight: '700' },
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
  dayBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  dayTitle: { color: p.text, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  back: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: p.primarySoft,
  },
  backText: { color: p.primary, fontSize: 15, fontWeight: '700' },
  notDueLine: { color: p.muted, fontSize: 13, marginTop: -4, marginBottom: 10 },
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

// Rows out of sight are left out of the browser's layout and painting (each keeps the size it
// last had, or about a row's before it was first seen): with a hundred items most are.
const webRow =
  Platform.OS === 'web'
    ? StyleSheet.create({
        row: {
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 128px',
        } as unknown as ViewStyle,
      }).row
    : undefined;

// Chrome's autofill looks over a page's fields about 100 ms after they come, asking each whether
// it can take focus: a field in a row left out of layout has the page laid out again for it, a
// hundred times over at a hundred items. Rows are left out only once that look is over.
const AUTOFILL_LOOK_MS = 400;
const IDLE_WAIT_MS = 1_000;

/** On web: whether rows out of sight may be left out of layout, once `drawn` has been a while. */
function useRowsLeftOut(drawn: boolean): boolean {
  const [leftOut, setLeftOut] = useState(false);
  useEffect(() => {
    if (webRow === undefined || !drawn || leftOut) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const take = () => setLeftOut(true);
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(take, { timeout: IDLE_WAIT_MS });
      } else take();
    }, AUTOFILL_LOOK_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [drawn, leftOut]);
  return leftOut;
}

// The rows a screen shows: a longer list draws the rest once they are drawn.
const FIRST_ROWS = 12;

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

/** How a per-period goal stands in the shown day's period. */
interface PeriodLine {
  /** "2 of 3 this week". */
  readonly text: string;
  readonly met: boolean;
  readonly period: 'week' | 'month';
}

interface RowProps {
  readonly item: Item;
  readonly value: CheckInValue | undefined;
  readonly note: string | undefined;
  /** The shown day is skipped for the item. */
  readonly skipped: boolean;
  /** Present for a per-period goal. */
  readonly period: PeriodLine | undefined;
  /** "Skip today", or "Skip this day" for a picked day. */
  readonly skipLabel: string;
  /** The shown day is over (a picked day): an at-most day with nothing entered is kept. */
  readonly dayOver: boolean;
  readonly palette: Palette;
  /** The value a tap on the mark gives a day holding `value`. */
  readonly tapped: (item: Item, value: CheckInValue | undefined) => CheckInValue;
  /** Hands the tap over, and calls `handedOver` once it reached the state. */
  readonly onToggle: (item: Item, handedOver: () => void) => void;
  readonly onAmount: (item: Item, text: string, handedOver: () => void) => void;
  /** Sets the shown day aside for the item, or takes it back. */
  readonly onSkip: (item: Item) => void;
  /** Hands the text over, and calls `handedOver` once it reached the state. */
  readonly onNote: (item: Item, text: string, handedOver: () => void) => void;
  readonly onOpen?: (id: string) => void;
  /** On web: the row is left out of layout while out of sight. */
  readonly leftOut: boolean;
}

// Memoized so that a keystroke in one note redraws that row only, and of it only the note; a
// tap redraws the row's mark, not its note.
const TodayRow = memo(function TodayRow({ note, onNote, leftOut, ...main }: RowProps) {
  const s = useStyles(main.palette);
  return (
    <View style={[s.item, leftOut && webRow]}>
      <RowMain {...main} />
      <NoteField item={main.item} note={note} palette={main.palette} onNote={onNote} />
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
  const t = useTexts();
  // Typed text handed over after its frame shows here first, as the field holds it anyway.
  const [shownNote, showSoon] = useShownSoon(note);
  const onChangeText = (text: string) =>
    showSoon(text, (handedOver) => onNote(item, text, handedOver));
  return (
    <TextInput
      accessibilityLabel={t('today.note', { name: item.name })}
      maxLength={NOTE_LIMIT}
      placeholder={t('today.addNote')}
      placeholderTextColor={palette.muted}
      value={shownNote ?? ''}
      onChangeText={onChangeText}
      style={s.note}
    />
  );
});

type Texts = ReturnType<typeof useTexts>;

const language = () => i18nTexts.language;

/** The muted line under the name: what the item asks for. */
function subText(item: Item, mark: DecimalMark, t: Texts): string {
  if (item.trackingType === 'binary') return t('today.doneOrNot');
  const target = `${shownAmount(toLocalDecimal(numberText(item.target), mark))} ${item.unit}`;
  return isAtMost(item) ? t('items.atMost', { amount: target }) : t('today.target', { target });
}

/** The row's mark, name and amount: what a keystroke in its note leaves as it was. */
const RowMain = memo(function RowMain({
  item,
  value,
  skipped,
  period,
  skipLabel,
  dayOver,
  palette,
  tapped,
  onToggle,
  onAmount,
  onOpen,
  onSkip,
}: Omit<RowProps, 'note' | 'onNote' | 'leftOut'>) {
  const s = useStyles(palette);
  const t = useTexts();
  // A tap handed over after its frame shows here first; the rest of the screen follows.
  const [shownValue, showSoon] = useShownSoon(value);
  const latestShown = useRef(shownValue);
  useLayoutEffect(() => {
    latestShown.current = shownValue;
  }, [shownValue]);
  const complete = isDayComplete(item, shownValue, dayOver);
  // A per-period goal met in its period shows as done for the rest of it, marked or not.
  const periodDone = !complete && period?.met === true;
  const over = isOverLimit(item, shownValue);
  const binary = item.trackingType === 'binary';
  // Typed and shown in the locale's form ("2,5" where it writes a decimal comma).
  const mark = useDecimalMark();
  const entered = amountShown(item, shownValue);
  // An at-most day with nothing entered is blank: 0 would say "none taken".
  const shown = toLocalDecimal(
    entered === undefined || !Number.isFinite(entered)
      ? isAtMost(item)
        ? ''
        : '0'
      : numberText(entered),
    mark,
  );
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
  const toggle = useCallback(() => {
    showSoon(tapped(item, latestShown.current), (handedOver) => onToggle(item, handedOver));
  }, [onToggle, tapped, item, showSoon]);
  const skip = useCallback(() => onSkip(item), [onSkip, item]);
  // Shown at once, like a tap: a key typed before the state holds the last one must find the
  // field as the last key left it.
  const enter = (text: string) =>
    showSoon(amountEntry(item, text), (handedOver) => onAmount(item, text, handedOver));
  const stepBy = (direction: 1 | -1) => {
    setTyped(null);
    enter(numberText(steppedAmount(item, latestShown.current, direction)));
  };
  const { fontScale } = useWindowDimensions();
  const fieldWidth = amountWidth(amount, fontScale);
  const amountControls = binary ? null : (
    <>
      <StepButton
        more={false}
        accessibilityLabel={t('today.less', { name: item.name })}
        disabled={!((entered ?? 0) > 0)}
        onPress={() => stepBy(-1)}
        palette={palette}
      />
      <TextInput
        accessibilityLabel={t('today.amountFor', { name: item.name })}
        keyboardType="decimal-pad"
        value={amount}
        placeholder={isAtMost(item) ? '—' : undefined}
        placeholderTextColor={palette.muted}
        onChangeText={(text) => {
          setTyped(text);
          enter(fromLocalDecimal(text, mark));
        }}
        onBlur={() => setTyped(null)}
        selectTextOnFocus
        style={[s.amount, over && s.amountOver, { width: fieldWidth }]}
      />
      <StepButton
        more
        accessibilityLabel={t('today.more', { name: item.name })}
        onPress={() => stepBy(1)}
        palette={palette}
      />
    </>
  );
  // What a tap leaves as it was, made again only when the item or the palette changes.
  const glyph = useMemo(
    () => (
      <ItemGlyph icon={item.icon} size={20} color={item.color || palette.primary} aria-hidden />
    ),
    [item.icon, item.color, palette.primary],
  );
  const sub = useMemo(
    () => (
      <>
        {item.description !== undefined && item.description !== '' && (
          <Text style={s.description} numberOfLines={2}>
            {item.description}
          </Text>
        )}
        <Text style={s.sub}>{subText(item, mark, t)}</Text>
      </>
    ),
    [s, item, mark, t],
  );
  const state = skipped ? t('day.skipped') : over ? t('today.overState') : null;
  const actions = useMemo(
    () => [{ name: 'skip', label: skipped ? t('today.undoSkip') : skipLabel }],
    [skipped, skipLabel, t],
  );
  return (
    <>
      <View style={s.row}>
        <View style={s.rowStart}>
          <TapArea
            accessibilityRole="checkbox"
            accessibilityLabel={
              state === null
                ? t('today.mark', { name: item.name })
                : t('today.markState', { name: item.name, state })
            }
            aria-checked={complete}
            accessibilityActions={actions}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'skip') skip();
            }}
            onPress={toggle}
            onLongPress={skip}
            style={s.main}
          >
            <View
              style={[
                s.box,
                complete && s.boxDone,
                periodDone && s.boxPeriodDone,
                skipped && !complete && s.boxSkipped,
              ]}
              testID="check-box"
            >
              {complete
                ? checkMark(palette.onFill)
                : periodDone
                  ? checkMark(palette.success)
                  : skipped
                    ? SKIP_GLYPH(palette.muted)
                    : null}
            </View>
            {glyph}
            <View style={s.texts}>
              <Text style={[s.name, (complete || periodDone) && s.nameDone]}>{item.name}</Text>
              {sub}
              {period !== undefined && (
                <Text style={[s.period, period.met && s.periodMet]}>{period.text}</Text>
              )}
              {period?.met === true && (
                <Text style={s.periodMet}>
                  {t(period.period === 'week' ? 'today.doneWeek' : 'today.doneMonth')}
                </Text>
              )}
              {skipped && <Text style={s.skippedText}>{t('today.skipped')}</Text>}
              {over && <Text style={s.overText}>{t('today.over')}</Text>}
            </View>
          </TapArea>
          {amountControls !== null && (
            // Around the field the row still toggles; the field sits above that press area, not
            // inside it, so a tap into the field only types.
            <View style={s.amountArea}>
              <PressBehind onPress={toggle} />
              <View style={[s.amountGuard, s.amountControls]}>{amountControls}</View>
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
      {skipped && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('today.undoSkipOf', { name: item.name })}
          onPress={skip}
          style={s.undoSkip}
        >
          <Text style={s.undoSkipText}>{t('today.undoSkip')}</Text>
        </Pressable>
      )}
    </>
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
// A skipped day's own glyph: set aside, neither done nor missed.
const SKIP_GLYPH = (color: string) => (
  <SkipForward size={14} color={color} strokeWidth={2.5} aria-hidden />
);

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
  const t = useTexts();
  // Forward points left in a right-to-left language.
  const flip = useDirection() === 'rtl' ? mirrored : undefined;
  return (
    <TapArea
      accessibilityRole="button"
      accessibilityLabel={t('today.mark', { name })}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={s.chevron}
    >
      <View style={flip}>
        <ChevronRight size={20} color={palette.muted} aria-hidden />
      </View>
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
  const t = useTexts();
  // Forward points left in a right-to-left language.
  const flip = useDirection() === 'rtl' ? mirrored : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('items.open', { name })}
      onPress={() => onOpen(id)}
      style={s.open}
    >
      <View style={flip}>
        <ChevronRight size={22} color={palette.muted} aria-hidden />
      </View>
    </Pressable>
  );
});

/** The progress card and the list's heading: drawn again only when the counts change. */
const ProgressCard = memo(function ProgressCard({
  done,
  due,
  percent,
  shownDay,
  allSkipped,
  palette,
}: {
  done: number;
  due: number;
  percent: number;
  /** Nothing is due because every item was skipped. */
  allSkipped: boolean;
  /** The day's text when it is not today. */
  shownDay: string | null;
  palette: Palette;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  // The texts that never change, kept from draw to draw.
  const label = useMemo(
    () => (
      <Text style={s.cardLabel}>
        {shownDay === null
          ? t('today.progress')
          : t('today.progressOn', { day: shownDay.toLocaleUpperCase(appLocale()) })}
      </Text>
    ),
    [s, shownDay, t],
  );
  const title = useMemo(
    () => (
      <Text style={s.section} {...heading(1)}>
        {t('today.yourItems')}
      </Text>
    ),
    [s, t],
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
          {due > 0
            ? t('today.complete', { percent: formatCount(percent) })
            : allSkipped
              ? t('today.allSkipped')
              : t('today.addFirst')}
        </Text>
      </View>
      {title}
    </>
  );
});

/** Above the list of a day other than today: which day it is, and the way back. */
function DayBar({
  text,
  palette,
  onBack,
}: {
  text: string;
  palette: Palette;
  onBack?: () => void;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <View style={s.dayBar}>
      <Text style={s.dayTitle} {...heading(2)}>
        {text}
      </Text>
      {onBack !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('today.back')}
          onPress={onBack}
          style={s.back}
        >
          <Text style={s.backText}>{t('today.back')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const AddButton = memo(function AddButton({
  palette,
  onPress,
}: {
  palette: Palette;
  onPress: () => void;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('today.addItem')}
      onPress={onPress}
      style={s.add}
    >
      <Plus size={20} color={palette.primary} aria-hidden />
      <Text style={s.addText}>{t('today.addItem')}</Text>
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
  day,
  onBackToToday,
}: TodayProps) {
  const texts = useTexts();
  const now = new Date();
  const todayKey = localKey(now);
  // A picked day later than today (the clock went back) shows today.
  const picked = day !== undefined && day < todayKey ? day : undefined;
  const shownDate = picked === undefined ? now : dateOfKey(picked);
  const dateKey = picked ?? todayKey;
  const progress = todayProgress(state, shownDate, weekStart);
  // A picked day is over: an at-most day with nothing entered is kept, and an item is due only
  // from its start (the day it was made, or its first mark).
  const due =
    picked === undefined
      ? progress.due
      : progress.due.filter((item) => trackedFromKey(state, item) <= dateKey);
  const done =
    picked === undefined
      ? progress.done
      : due.filter((item) => isDoneOn(state, item, shownDate, weekStart, true)).length;
  const percent = picked === undefined ? progress.percent : percentOf(done, due.length);
  // Skipped days stay at hand in the list, to be taken back; the rest not due come after it.
  const skipped = state.items.filter(
    (item) =>
      !item.archived &&
      isSkipped(state, item.id, dateKey) &&
      (periodGoalOf(item) !== undefined || isScheduledOnDate(item, shownDate)),
  );
  const listed = new Set([...due, ...skipped]);
  const notDue = state.items.filter((item) => !item.archived && !listed.has(item));
  const shownDay = picked === undefined ? null : weekdayDayText(shownDate);

  // The picked day and the state, read by the handlers at the press.
  const pickedRef = useRef(picked);
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    pickedRef.current = picked;
    stateRef.current = state;
  }, [picked, state]);
  // Today's changes take the moment of the press, so a tap after midnight marks the new day
  // even when the screen was drawn before it; a picked day's changes go to that day.
  const moment = useCallback(() => {
    const shown = pickedRef.current;
    return shown === undefined ? new Date() : dateOfKey(shown);
  }, []);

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
  // What the row shows until the tap reaches the state: the same value toggleCheckIn writes.
  const tapped = useCallback(
    (item: Item, value: CheckInValue | undefined): CheckInValue =>
      toggledValue(item, value, valueBeforeTick(stateRef.current, item.id, localKey(moment()))),
    [moment],
  );
  const onToggle = useCallback(
    (item: Item, handedOver: () => void) => {
      const at = moment();
      handOver((current) => toggleCheckIn(current, item, at), handedOver);
    },
    [handOver, moment],
  );
  const onAmount = useCallback(
    (item: Item, text: string, handedOver: () => void) => {
      const at = moment();
      handOver((current) => setCheckInAmount(current, item, text, at), handedOver);
    },
    [handOver, moment],
  );
  const onSkip = useCallback(
    (item: Item) => {
      const at = moment();
      const was = isSkipped(stateRef.current, item.id, localKey(at));
      apply((current) => setSkipped(current, item, at, !was));
      AccessibilityInfo.announceForAccessibility(
        was
          ? texts('today.unskipped', { name: item.name })
          : texts('today.wasSkipped', { name: item.name }),
      );
    },
    [apply, moment, texts],
  );
  const onNote = useCallback(
    (item: Item, text: string, handedOver: () => void) => {
      const at = moment();
      handOver((current) => setNote(current, item, text, at), handedOver);
    },
    [handOver, moment],
  );

  const drawnOnce = useDrawnOnce();
  const allRows = drawnOnce || due.length + skipped.length + notDue.length <= FIRST_ROWS;
  // Rows left for a later draw: the first FIRST_ROWS in list order are drawn at once.
  const room = allRows ? Infinity : FIRST_ROWS;
  const leftOut = useRowsLeftOut(allRows);
  const dueRows = due.slice(0, room);
  const skippedRows = skipped.slice(0, Math.max(0, room - dueRows.length));
  const notDueRows = notDue.slice(0, Math.max(0, room - dueRows.length - skippedRows.length));

  const skipLabel = texts(picked === undefined ? 'today.skipToday' : 'today.skipThisDay');
  const row = (item: Item) => {
    const progress = periodProgress(state, item, shownDate, weekStart);
    const period =
      progress === undefined ? undefined : periodLine(progress.goal.kind, progress.done, progress);
    return (
      <TodayRow
        key={item.id}
        item={item}
        value={getCheckIn(state, item.id, dateKey)}
        note={getNote(state, item.id, dateKey)}
        skipped={isSkipped(state, item.id, dateKey)}
        period={period}
        skipLabel={skipLabel}
        dayOver={picked !== undefined}
        palette={palette}
        tapped={tapped}
        onToggle={onToggle}
        onAmount={onAmount}
        onSkip={onSkip}
        onNote={onNote}
        onOpen={onOpenItem}
        leftOut={leftOut}
      />
    );
  };

  return (
    <View style={webList}>
      {shownDay !== null && <DayBar text={shownDay} palette={palette} onBack={onBackToToday} />}
      <ProgressCard
        done={done}
        due={due.length}
        percent={percent}
        shownDay={shownDay}
        allSkipped={due.length === 0 && skipped.length > 0}
        palette={palette}
      />
      {due.length === 0 && skipped.length === 0 && (
        <Empty text={texts('today.empty')} palette={palette} />
      )}
      {dueRows.map(row)}
      {skippedRows.map(row)}
      {notDueRows.length > 0 && <NotDueHeading palette={palette} />}
      {notDueRows.map(row)}
      {allRows && <AddButton palette={palette} onPress={onAddItem} />}
    </View>
  );
}

// Rows are memoized: the same line for the same figures keeps a row from drawing again.
const periodLines = new Map<string, PeriodLine>();

function periodLine(
  kind: 'perWeek' | 'perMonth',
  done: number,
  { goal, met }: { goal: { times: number }; met: boolean },
): PeriodLine {
  const period = kind === 'perWeek' ? 'week' : 'month';
  // The line is in the shown language: a switch makes it again.
  const key = `${language()}:${period}:${done}:${goal.times}:${met}`;
  let line = periodLines.get(key);
  if (line === undefined) {
    const text = moduleT(period === 'week' ? 'today.weekLine' : 'today.monthLine', {
      done,
      times: goal.times,
    });
    line = { text, met, period };
    periodLines.set(key, line);
  }
  return line;
}

const NotDueHeading = memo(function NotDueHeading({ palette }: { palette: Palette }) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <>
      <Text style={s.section} {...heading(2)}>
        {t('today.notDue')}
      </Text>
      <Text style={s.notDueLine}>{t('today.notDueLine')}</Text>
    </>
  );
});
