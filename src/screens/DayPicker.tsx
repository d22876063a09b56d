/*
 * Draws a sheet for moving the app to another day, either one step at a time or by pressing a day
 * in a month grid. The parent owns the shown day and whether the sheet is open; the only state
 * here is which month page has been turned to. Day keys become dates for arithmetic and wording,
 * and go back to keys before they reach onShow. pageDays lays out the grid, and a choice from it
 * passes through choose, which reports the day and then closes.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { addDays, localKey, startOfDay, weekStartOr, type DateKey, type WeekStart } from '../core';
import { useTexts } from '../i18n';
import { MIN_TARGET, Sheet, themedStyles, type Palette } from '../ui';
import { dateOfKey, monthText, weekdayDayText } from './days';
import { weekdayInitials } from './reports/format';

/**
 * The weekday initials and the day cells share the width of a seventh of the row. Change them
 * together, or the initials no longer stand over their columns and the grid no longer wraps after
 * seven cells.
 */
const useStyles = themedStyles((p) => ({
  stepRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    marginTop: 4,
  },
  stepButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
  },
  stepText: { color: p.primary, fontSize: 14, fontWeight: '700' },
  shown: { flex: 1, textAlign: 'center', color: p.text, fontSize: 16, fontWeight: '700' },
  off: { opacity: 0.35 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  monthTitle: { flex: 1, textAlign: 'center', color: p.text, fontSize: 15, fontWeight: '700' },
  monthButton: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  weekdays: { flexDirection: 'row', marginTop: 4 },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    color: p.muted,
    fontSize: 12,
    fontWeight: '700',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Each day presses over its whole column, 48 tall.
  cell: {
    width: `${100 / 7}%`,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayCircle: { borderWidth: 1, borderColor: p.primary },
  chosenCircle: { backgroundColor: p.primary },
  dayNumber: { color: p.text, fontSize: 15 },
  chosenNumber: { color: p.onFill, fontWeight: '700' },
  futureNumber: { color: p.muted, opacity: 0.5 },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  action: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: p.primarySoft,
  },
  actionText: { color: p.primary, fontSize: 15, fontWeight: '700' },
}));

/** The days of the month page holding `month`, with blanks before the first weekday. */
function pageDays(month: Date, first: number): (Date | null)[] {
  // Only the year and month of the argument count, so any day within the month gives the same
  // page.
  const start = new Date(month.getFullYear(), month.getMonth(), 1);
  // Adding 7 keeps the remainder from going negative. March 2025 begins on a Saturday (6); with
  // Monday (1) first that is (6 - 1 + 7) % 7 = 5 blanks. A month beginning on Sunday (0) gives 6
  // blanks.
  const lead = (start.getDay() - first + 7) % 7;
  const days: (Date | null)[] = Array.from({ length: lead }, () => null);
  // Day by day with the calendar: a day without midnight still appears once.
  for (let day = start; day.getMonth() === start.getMonth(); day = addDays(day, 1)) {
    days.push(day);
  }
  // Nothing is added after the last day, so the final row may be short.
  return days;
}

/**
 * The header's day picker: the day before and after the one shown, and a month calendar.
 * Days after today cannot be chosen. Stepping a day shows it at once and keeps the picker open;
 * choosing from the calendar shows the day and closes it. Memoized: closed, it is drawn again
 * only when what it would show changes, not at every tab change around it.
 */
export const DayPicker = memo(function DayPicker({
  visible,
  shown,
  today,
  onShow,
  onClose,
  weekStart,
  palette,
}: {
  /**
   * The component keeps its state while this is false, which is why closing has to clear the
   * turned page itself.
   */
  visible: boolean;
  /** The day the Today tab shows. */
  shown: DateKey;
  /**
   * The latest day that can be chosen; both the step forward and the grid are checked against it.
   */
  today: DateKey;
  /**
   * Called alone when stepping, and just before onClose when a day is chosen.
   */
  onShow: (day: DateKey) => void;
  /**
   * Runs for each way out handled here: the sheet's own close, the done button, and a chosen day.
   */
  onClose: () => void;
  /** The weekday the device's weeks begin on; Monday where it names none. */
  weekStart?: WeekStart;
  palette: Palette;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  // Noted once per drawing as the base for stepping; the steps use addDays, so they cross month
  // and year ends.
  const shownDate = dateOfKey(shown);
  // The page of the calendar, starting at the shown day's month at each opening.
  const [page, setPage] = useState<{ key: DateKey; month: Date } | null>(null);
  // A turned page holds only while the shown day is the one it was turned under. Turn to January
  // while 12 March is shown, then step to 11 March: the keys differ, so the calendar falls back to
  // March without any effect to reset it.
  const month =
    page !== null && page.key === shown
      ? page.month
      : new Date(shownDate.getFullYear(), shownDate.getMonth(), 1);
  // The Date constructor carries months over, so -1 from January gives December of the year
  // before. Day 1 is used because a 31st would spill into the following month when the target
  // month is shorter.
  const turn = (by: number) =>
    setPage({ key: shown, month: new Date(month.getFullYear(), month.getMonth() + by, 1) });
  const todayDate = dateOfKey(today);
  // On the page of today's month the next button is disabled, as later months hold no day that
  // could be chosen. Turning back has no limit.
  const lastPage =
    month.getFullYear() === todayDate.getFullYear() && month.getMonth() === todayDate.getMonth();
  // Keys are compared as text, which is calendar order for keys written like 2025-03-12. A shown
  // day past today also blocks the step forward.
  const atToday = shown >= today;
  // Settled once, so the initials and the leading blanks count from the same weekday.
  const first = weekStartOr(weekStart);

  // Dropping the page makes the next opening start at the shown day's month, even if that day has
  // not changed.
  const close = () => {
    setPage(null);
    onClose();
  };
  // Also serves the button that goes back to today, which appears only while another day is shown.
  const choose = (day: DateKey) => {
    onShow(day);
    close();
  };

  // The step buttons call onShow directly and not choose, so the sheet stays open. The day between
  // them is a polite live region, so a screen reader hears each step. The weekday initials are
  // hidden from it, as every day button carries its own label.
  return (
    <Sheet title={t('picker.title')} visible={visible} onClose={close} palette={palette}>
      <View style={s.stepRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reports.previousDay')}
          onPress={() => onShow(localKey(addDays(shownDate, -1)))}
          style={s.stepButton}
        >
          <ChevronLeft size={20} color={palette.primary} aria-hidden />
        </Pressable>
        <Text style={s.shown} accessibilityLiveRegion="polite" aria-live="polite">
          {shown === today
            ? t('header.today', { date: weekdayDayText(shownDate) })
            : weekdayDayText(shownDate)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reports.nextDay')}
          disabled={atToday}
          aria-disabled={atToday}
          onPress={() => onShow(localKey(addDays(shownDate, 1)))}
          style={[s.stepButton, atToday && s.off]}
        >
          <ChevronRight size={20} color={palette.primary} aria-hidden />
        </Pressable>
      </View>
      <View style={s.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('picker.previousMonth')}
          onPress={() => turn(-1)}
          style={s.monthButton}
        >
          <ChevronLeft size={20} color={palette.muted} aria-hidden />
        </Pressable>
        <Text style={s.monthTitle}>{monthText(month)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('picker.nextMonth')}
          disabled={lastPage}
          aria-disabled={lastPage}
          onPress={() => turn(1)}
          style={[s.monthButton, lastPage && s.off]}
        >
          <ChevronRight size={20} color={palette.muted} aria-hidden />
        </Pressable>
      </View>
      <View style={s.weekdays} aria-hidden importantForAccessibility="no-hide-descendants">
        {weekdayInitials(first).map((initial, i) => (
          <Text key={i} style={s.weekday}>
            {initial}
          </Text>
        ))}
      </View>
      <View style={s.grid}>
        {pageDays(month, first).map((day, i) => {
          // Blanks have no date to be keyed by, so they take their position; the prefix keeps
          // these keys apart from the day keys.
          if (day === null) return <View key={`lead-${i}`} style={s.cell} />;
          const key = localKey(day);
          // Text comparison again: 2025-03-13 is after 2025-03-12, so it is disabled and drawn
          // faint, while today itself stays open to choice.
          const future = key > today;
          const chosen = key === shown;
          const press = () => choose(key);
          // Today is tested before the shown day, so when both are the same day the label says
          // today. The circle styles do add up: such a day gets the outline and the fill.
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              // The shown day is said in its name: a button has no selected state on the web.
              accessibilityLabel={
                key === today
                  ? t('picker.dayToday', { day: weekdayDayText(startOfDay(day)) })
                  : chosen
                    ? t('picker.dayShown', { day: weekdayDayText(startOfDay(day)) })
                    : weekdayDayText(startOfDay(day))
              }
              aria-disabled={future}
              disabled={future}
              onPress={press}
              style={s.cell}
            >
              <View style={[s.dayCircle, key === today && s.todayCircle, chosen && s.chosenCircle]}>
                <Text style={[s.dayNumber, chosen && s.chosenNumber, future && s.futureNumber]}>
                  {day.getDate()}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={s.bottom}>
        {shown !== today && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('today.back')}
            onPress={() => choose(today)}
            style={s.action}
          >
            <Text style={s.actionText}>{t('today.back')}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('items.done')}
          onPress={close}
          style={s.action}
        >
          <Text style={s.actionText}>{t('items.done')}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
});
