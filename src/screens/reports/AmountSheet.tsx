/*
 * Shows one history day's amount in a sheet and writes each change straight to the tracker state.
 * The amount is read from `state` on each render, turned into text with the device's decimal mark,
 * and changes go back through `write` and `apply`. The one thing held locally is the raw typed
 * text, for the moments when the stored number alone would lose part of it. Closing therefore has
 * nothing to save and merely drops that text.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import {
  amountShown,
  fromLocalDecimal,
  getCheckIn,
  isAtMost,
  isDayComplete,
  isEntered,
  numberText,
  readDecimal,
  setCheckInAmount,
  steppedAmount,
  toLocalDecimal,
  type Item,
  type TrackerState,
} from '../../core';
import { shownAmount, useTexts } from '../../i18n';
import {
  MIN_TARGET,
  Sheet,
  StepButton,
  themedStyles,
  useDecimalMark,
  type Apply,
  type Palette,
} from '../../ui';
import { dateOfKey, weekdayDayText } from '../days';

/**
 * The field takes the width the two step buttons leave, and `minWidth: 0` lets it shrink below its
 * content on narrow screens.
 */
const useStyles = themedStyles((p) => ({
  body: { paddingHorizontal: 12, paddingTop: 4, gap: 12 },
  target: { color: p.muted, fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    color: p.text,
    fontSize: 18,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: p.primarySoft,
  },
  actionText: { color: p.primary, fontSize: 15, fontWeight: '700' },
}));

/** One day of an amount item, open in the history: its amount, typed or stepped. */
export interface OpenDay {
  /**
   * The item as it stood when the day was pressed. The amount is not kept here, so the sheet
   * follows later changes of the state.
   */
  readonly item: Item;
  /**
   * A day key as `localKey` makes it; the sheet turns it back into a date with `dateOfKey`.
   */
  readonly day: string;
}

/**
 * The amount of one day of the history, changed as it is typed or stepped, as on Today; the
 * full target is one press away.
 */
export function AmountSheet({
  open,
  state,
  apply,
  onClose,
  palette,
}: {
  open: OpenDay | null;
  state: TrackerState;
  apply: Apply;
  onClose: () => void;
  palette: Palette;
}) {
  const s = useStyles(palette);
  // Needed in both directions: amounts are written with a point, while the field shows and accepts
  // this mark.
  const mark = useDecimalMark();
  const t = useTexts();
  // The typed text while it reads as the stored number ("2." on the way to 2.5).
  const [typed, setTyped] = useState<string | null>(null);
  // This must stay below the hooks, which React needs in the same order on every render, whether a
  // day is open or not.
  if (open === null) return null;
  const { item, day } = open;
  // Reading goes by the key, writing and the title by this date; both come from `day`, so they
  // mean the same day.
  const date = dateOfKey(day);
  const value = getCheckIn(state, item.id, day);
  const amount = amountShown(item, value);
  // An at-most day with nothing entered is blank: 0 would say "none taken".
  const shown = toLocalDecimal(
    amount !== undefined && Number.isFinite(amount)
      ? numberText(amount)
      : isAtMost(item)
        ? ''
        : '0',
    mark,
  );
  // Typing 1.05 passes through "1.0", which is stored as 1. Showing the stored "1" there would
  // turn the next 5 into "15", so the typed text stays while it has a decimal mark and still
  // equals the stored value. In other cases the stored number is shown.
  const text =
    typed !== null &&
    fromLocalDecimal(typed, mark).includes('.') &&
    readDecimal(typed, mark) === value
      ? typed
      : shown;
  // `next` uses a point as its decimal mark. The updater form applies the change to the newest
  // state rather than to the one this render saw.
  const write = (next: string) => apply((current) => setCheckInAmount(current, item, next, date));
  // The component can stay mounted between openings, so the typed text is dropped here or it could
  // reappear on another day with an equal value.
  const close = () => {
    setTyped(null);
    onClose();
  };
  // Days in the history are over (or today): an at-most day counts by what was entered.
  const complete = isAtMost(item) ? isEntered(value) : isDayComplete(item, value);
  // Filling an at-most day records 0, hence its own wording; other items are filled to their
  // target.
  const fillLabel = isAtMost(item) ? t('amount.noneTaken') : t('amount.fill');
  return (
    <Sheet
      title={t('amount.title', { name: item.name, day: weekdayDayText(date) })}
      visible
      onClose={close}
      palette={palette}
    >
      <View style={s.body}>
        <Text style={s.target}>
          {t(isAtMost(item) ? 'amount.atMost' : 'amount.target', {
            amount: shownAmount(toLocalDecimal(numberText(item.target), mark)),
            unit: item.unit,
          })}
        </Text>
        <View style={s.line}>
          <StepButton
            more={false}
            accessibilityLabel={t('today.less', { name: item.name })}
            disabled={!((amount ?? 0) > 0)}
            onPress={() => {
              // Without this reset a typed "2." would come back as soon as stepping returned the
              // amount to 2.
              setTyped(null);
              write(numberText(steppedAmount(item, value, -1)));
            }}
            palette={palette}
          />
          <TextInput
            accessibilityLabel={t('today.amountFor', { name: item.name })}
            keyboardType="decimal-pad"
            value={text}
            onChangeText={(next) => {
              // The field keeps the text exactly as typed; the state gets it with a point as the
              // mark.
              setTyped(next);
              write(fromLocalDecimal(next, mark));
            }}
            onBlur={() => setTyped(null)}
            selectTextOnFocus
            placeholderTextColor={palette.muted}
            style={s.field}
          />
          <StepButton
            more
            accessibilityLabel={t('today.more', { name: item.name })}
            onPress={() => {
              // This button has no disabled state, so steps beyond the target also go to
              // `steppedAmount`.
              setTyped(null);
              write(numberText(steppedAmount(item, value, 1)));
            }}
            palette={palette}
          />
        </View>
        <View style={s.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={complete ? t('amount.clear') : fillLabel}
            onPress={() => {
              // With a target of 8, an incomplete day gets 8 and a complete one 0. An at-most day
              // gets 0 when nothing was entered and an empty text otherwise.
              setTyped(null);
              // Clearing an at-most day leaves it without an entry.
              write(
                complete
                  ? isAtMost(item)
                    ? ''
                    : '0'
                  : isAtMost(item)
                    ? '0'
                    : numberText(item.target),
              );
            }}
            style={s.action}
          >
            <Text style={s.actionText}>{complete ? t('amount.clear') : fillLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('amount.done')}
            onPress={close}
            style={s.action}
          >
            <Text style={s.actionText}>{t('amount.done')}</Text>
          </Pressable>
        </View>
      </View>
    </Sheet>
  );
}
