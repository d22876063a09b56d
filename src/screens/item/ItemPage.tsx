/*
 * Draws the page of one item, found by id in the tracker state, or an empty page with a back
 * button when the id matches nothing. Figures for the whole history are worked out first, and the
 * range for the chosen period is cut from them; cards then turn both into words and bars through
 * the small text helpers above the page. The period choice lives in the page, while the shown year
 * and the open day live in the calendar card. Changes to items leave through the apply, edit and
 * export callbacks.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  archiveItem,
  DEFAULT_WEEK_START,
  isAmountItem,
  isAtMost,
  periodGoalOf,
  streakUnit,
  localKey,
  numberText,
  restoreItem,
  startOfDay,
  toLocalDecimal,
  type DecimalMark,
  type Item,
  type TrackerState,
} from '../../core';
import {
  barMonth,
  dateOfKey,
  itemFigures,
  keptCalendarYear,
  rangeFigures,
  type Bar,
  type BarPeriod,
  type Cell,
  type ItemFigures,
} from '../../reports';
import {
  Empty,
  heading,
  ItemGlyph,
  mirrored,
  Radio,
  RadioGroup,
  useDecimalMark,
  type Apply,
  type Palette,
} from '../../ui';
import { formatCount, shownAmount, t, useDirection, useTexts, type TextKey } from '../../i18n';
import { dateText, weekdayName } from '../days';
import { Bars, StrengthLine, type BarDatum } from './Charts';
import { DayEditor } from './DayEditor';
import { useItemStyles, type ItemStyles } from './styles';
import { YearCalendar } from './YearCalendar';

export interface ItemPageProps {
  readonly state: TrackerState;
  /**
   * Looked up again on each draw, so an id that is no longer in the state leads to the empty page
   * instead of an error.
   */
  readonly itemId: string;
  readonly palette: Palette;
  /**
   * Takes a function from the current state to the next one, so a tap works on the state at that
   * moment and not on the one last drawn.
   */
  readonly apply: Apply;
  readonly onBack: () => void;
  /** Opens the item in the form. */
  readonly onEdit: (item: Item) => void;
  /** Hands this item's CSV file to the user. */
  readonly onExportCsv: (item: Item) => void;
  /** The week's first day, 0 Sunday; the locale's when left out. */
  readonly firstWeekday?: number;
}

/**
 * The order here is the order of the choices on screen. The label names the choice itself; the
 * span is the phrase put into the titles of the strength line, the bars and the weekday card.
 */
const PERIODS: readonly {
  readonly key: BarPeriod;
  readonly label: TextKey;
  readonly span: TextKey;
}[] = [
  { key: 'week', label: 'page.weeks', span: 'page.lastWeeks' },
  { key: 'month', label: 'page.months', span: 'page.lastMonths' },
  { key: 'quarter', label: 'page.quarters', span: 'page.lastQuarters' },
  { key: 'year', label: 'page.years', span: 'page.lastYears' },
];
/**
 * Taken from the table above so that the group's values and the drawn choices keep the same
 * members in the same order.
 */
const PERIOD_KEYS = PERIODS.map(({ key }) => key);

const DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const YEAR: Intl.DateTimeFormatOptions = { year: 'numeric' };

/**
 * A key that cannot be read as a date is shown as it is, so a damaged entry still gives some text
 * instead of failing the page.
 */
function dayText(key: string): string {
  const date = dateOfKey(key);
  return date === undefined ? key : dateText(date, DAY);
}

/**
 * Drops anything that is not a whole number from 0 to 6, then repeats, then sorts from Sunday: [3,
 * 1, 3, 9] becomes 1, 3 and reads "Mon, Wed". The sort works in place, but on the fresh array made
 * by the spread, so the item's own list in the state keeps its order. No valid days gives an empty
 * string, which goalText takes as "no days".
 */
function weekdayList(days: readonly number[]): string {
  const unique = [...new Set(days.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))];
  // The language's own list separator: "Mon, Wed" but "الاثنين، الأربعاء".
  return unique
    .sort((a, b) => a - b)
    .map((d) => weekdayName(d, 'short'))
    .join(t('reminder.separator'));
}

/** The item's goal in words: "Every day", "5 pages on weekdays". */
export function goalText(item: Item, mark: DecimalMark = '.'): string {
  // A goal per week or month is answered first and wins over all else: such an item's schedule,
  // amount and unit do not appear in the text.
  const goal = periodGoalOf(item);
  if (goal !== undefined) {
    return t(goal.kind === 'perWeek' ? 'goal.perWeek' : 'goal.perMonth', { count: goal.times });
  }
  // Empty both for other schedules and for a custom one without a valid day, so the branches below
  // look at the schedule before they read it.
  const days = item.schedule === 'custom' ? weekdayList(item.scheduleDays ?? []) : '';
  if (!isAmountItem(item)) {
    if (item.schedule === 'weekdays') return t('goal.everyWeekday');
    if (item.schedule === 'custom') {
      return days === '' ? t('goal.noDays') : t('goal.everyDays', { days });
    }
    return t('schedule.daily');
  }
  // The space belongs to the unit, so an item without one gets "5" and not "5" with a trailing
  // space.
  const unit = item.unit.trim() === '' ? '' : ` ${item.unit.trim()}`;
  const target = `${shownAmount(toLocalDecimal(numberText(item.target), mark))}${unit}`;
  // Mirrors the three schedule cases above, with the amount put into each sentence. Any schedule
  // other than weekdays or custom reads as daily.
  const amount =
    item.schedule === 'weekdays'
      ? t('goal.amountWeekdays', { amount: target })
      : item.schedule === 'custom'
        ? days === ''
          ? t('goal.amountNoDays', { amount: target })
          : t('goal.amountDays', { amount: target, days })
        : t('goal.amountDaily', { amount: target });
  // Wraps the finished sentence, schedule included, so the limit wording is needed once and not
  // per schedule.
  return isAtMost(item) ? t('goal.atMost', { goal: amount }) : amount;
}

/**
 * Rounds to one decimal before formatting: 2.34 becomes 2.3, and 12.96 becomes 129.6, then 130,
 * then 13. This also hides the long tails that sums of fractions can leave.
 */
function amountText(value: number, mark: DecimalMark): string {
  return shownAmount(toLocalDecimal(numberText(Math.round(value * 10) / 10), mark));
}

/**
 * Months count from 0, so August is 7: 7 / 3 rounds down to 2, and adding 1 gives quarter 3.
 */
function quarterOf(start: Date): string {
  return formatCount(Math.floor(start.getMonth() / 3) + 1);
}

/**
 * The short text under a bar, where room is tight: a week shows only the day of the month it
 * starts on, and a year only what is left after dividing by 100, so 2026 gives 26. These can
 * repeat or be unclear alone, which is why barName gives the full form for speech.
 */
function barLabel(period: BarPeriod, start: Date): string {
  if (period === 'week') return formatCount(start.getDate());
  if (period === 'month') return barMonth(dateText(start, { month: 'narrow' }));
  if (period === 'quarter') return t('page.quarter', { number: quarterOf(start) });
  return t('page.yearShort', { year: formatCount(start.getFullYear() % 100, 2) });
}

/**
 * The spoken counterpart of barLabel, with the year in each form so that a bar makes sense without
 * its neighbours.
 */
function barName(period: BarPeriod, start: Date): string {
  if (period === 'week') return t('page.weekOf', { date: dateText(start, DAY) });
  if (period === 'month') return dateText(start, { month: 'long', year: 'numeric' });
  if (period === 'quarter') {
    return t('page.quarterOf', { number: quarterOf(start), year: dateText(start, YEAR) });
  }
  return dateText(start, YEAR);
}

/**
 * Expects a unit that is already trimmed; one made of spaces would pass the empty check and leave
 * trailing blanks.
 */
function withUnit(amount: string, unit: string): string {
  return unit === '' ? amount : `${amount} ${unit}`;
}

/**
 * Turns report bars into what the chart draws and speaks. Amount items show rounded amounts and
 * speak their target when there is one; other items show and speak a plain count. The value handed
 * on stays unrounded, so only the text loses precision.
 */
function barData(
  item: Item,
  bars: readonly Bar[],
  period: BarPeriod,
  mark: DecimalMark,
): BarDatum[] {
  const unit = item.unit.trim();
  return bars.map((bar) => {
    const valueText = isAmountItem(item) ? amountText(bar.value, mark) : formatCount(bar.value);
    // The unit is spoken once, after the value, and not repeated after the target. For a plain
    // item the count goes in as a number and also as formatted text.
    const spokenValue = isAmountItem(item)
      ? bar.target === undefined
        ? withUnit(valueText, unit)
        : t('page.barOf', {
            value: withUnit(valueText, unit),
            target: amountText(bar.target, mark),
          })
      : t('page.barDone', { count: bar.value, number: valueText });
    return {
      label: barLabel(period, bar.start),
      spoken: t('page.barSpoken', { name: barName(period, bar.start), value: spokenValue }),
      value: bar.value,
      valueText,
      target: bar.target,
    };
  });
}

/**
 * Grouped as one accessible element with its own label, so a screen reader reads label and value
 * together and not as two loose texts.
 */
function Figure({ label, value, s }: { label: string; value: string; s: ItemStyles }) {
  const t = useTexts();
  return (
    <View style={s.figure} accessible accessibilityLabel={t('figure.label', { label, value })}>
      <Text style={s.figureValue}>{value}</Text>
      <Text style={s.figureLabel}>{label}</Text>
    </View>
  );
}

function Card({
  title,
  s,
  right,
  children,
}: {
  title: string;
  s: ItemStyles;
  /**
   * Sits in the head row beside the title; the strength card puts its help button here.
   */
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={s.card}>
      <View style={s.cardHead}>
        <Text style={s.cardTitle} {...heading(2)}>
          {title}
        </Text>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * One text key for each unit a streak can be counted in; the constant type keeps the keys literal,
 * as the lookup in daysText needs.
 */
const RUN_TEXTS = {
  days: 'page.runDays',
  weeks: 'page.runWeeks',
  months: 'page.runMonths',
} as const;

/**
 * The page passes the unit from streakUnit, so an item with a goal per period can have its runs
 * counted in weeks or months.
 */
function daysText(n: number, unit: 'days' | 'weeks' | 'months' = 'days'): string {
  return t(RUN_TEXTS[unit], { count: n });
}

/** One item's page: its strength, streaks, calendar, bars, weekdays and numbers. */
export function ItemPage({
  state,
  itemId,
  palette,
  apply,
  onBack,
  onEdit,
  onExportCsv,
  firstWeekday,
}: ItemPageProps) {
  const s = useItemStyles(palette);
  const mark = useDecimalMark();
  const t = useTexts();
  const item = state.items.find((one) => one.id === itemId);
  // Read on each draw and cut to the start of the day, so draws on the same day agree and one
  // after midnight moves on to the new day.
  const today = startOfDay(new Date());
  // Only a missing value falls back: 0 is Sunday, a real choice, and is kept.
  const first = firstWeekday ?? DEFAULT_WEEK_START;
  const [period, setPeriod] = useState<BarPeriod>('week');
  const [explained, setExplained] = useState(false);

  // Cached per day map and day; the choices below only pick from them.
  const figures = item === undefined ? undefined : itemFigures(state, item, today, first);
  // Follows the chosen period, so the strength line, the bars and the weekday card change
  // together, while streaks and numbers come from the figures and stay put.
  const range = figures === undefined ? undefined : rangeFigures(figures, period, first);

  // Must stay below the hooks above, which have to run in the same order on each draw. It also
  // lets the code after it treat all three as present.
  if (item === undefined || figures === undefined || range === undefined) {
    return (
      <View style={s.screen}>
        <BackButton onBack={onBack} palette={palette} s={s} />
        <Empty text={t('page.gone')} palette={palette} />
      </View>
    );
  }

  const { streaks, numbers } = figures;
  const runUnit = streakUnit(item);
  const { bars, line, weekdays } = range;
  const spanKey = PERIODS.find(({ key }) => key === period)?.span;
  const span = spanKey === undefined ? '' : t(spanKey);
  // Points on the line are shares, so 0.456 is read out as 46. An empty line gives 0 at both ends
  // instead of reading a point that is not there.
  const lineFrom = line.length > 0 ? Math.round(line[0] * 100) : 0;
  const lineTo = line.length > 0 ? Math.round(line[line.length - 1] * 100) : 0;
  const change = figures.change;
  // The sign is chosen here and the number is formatted without its own, so -5 shows one minus and
  // not two. No change shows as ±0.
  const changeText = t('page.changeMonth', {
    change: `${change > 0 ? '+' : change < 0 ? '−' : '±'}${formatCount(Math.abs(change))}`,
  });
  const unit = item.unit.trim();
  const description = item.description;

  return (
    <View style={s.screen}>
      <BackButton onBack={onBack} palette={palette} s={s} />
      <View style={s.head}>
        <ItemGlyph icon={item.icon} size={32} color={item.color || palette.primary} aria-hidden />
        <View style={s.headTexts}>
          <Text style={s.title} {...heading(1)}>
            {item.name}
          </Text>
          {typeof description === 'string' && description.trim() !== '' && (
            <Text style={s.description}>{description}</Text>
          )}
          <Text style={s.goal}>{goalText(item, mark)}</Text>
        </View>
      </View>
      <View style={s.actions}>
        <ActionButton label={t('page.edit')} onPress={() => onEdit(item)} s={s} />
        {item.archived ? (
          <ActionButton
            label={t('items.restore')}
            onPress={() => {
              // The time is read at the tap, outside the function given to apply, so that function
              // gives the same result however often or late it runs.
              const now = Date.now();
              apply((current) => restoreItem(current, item.id, now));
            }}
            s={s}
          />
        ) : (
          <ActionButton
            label={t('page.archive')}
            onPress={() => apply((current) => archiveItem(current, item.id))}
            s={s}
          />
        )}
        <ActionButton label={t('settings.exportCsv')} onPress={() => onExportCsv(item)} s={s} />
      </View>

      <Card
        title={t('page.strength')}
        s={s}
        right={
          <Pressable
            style={s.help}
            onPress={() => setExplained((shown) => !shown)}
            accessibilityRole="button"
            accessibilityLabel={t('page.howStrength')}
            aria-expanded={explained}
          >
            <Text style={s.helpMark} aria-hidden>
              ?
            </Text>
          </Pressable>
        }
      >
        {explained && (
          <View style={{ gap: 6 }}>
            <Text style={s.cardTitle}>{t('page.howStrength')}</Text>
            <Text style={s.body}>{t('page.strengthText')}</Text>
          </View>
        )}
        <View
          style={s.bigRow}
          accessible
          accessibilityLabel={t('page.strengthLabel', {
            percent: formatCount(figures.percent),
            change: changeText,
          })}
        >
          <Text style={s.big}>{t('page.percent', { value: formatCount(figures.percent) })}</Text>
          <Text style={s.change}>{changeText}</Text>
        </View>
        <StrengthLine
          points={line}
          label={t('page.strengthLine', {
            span,
            from: formatCount(lineFrom),
            to: formatCount(lineTo),
          })}
          palette={palette}
        />
      </Card>

      <Card title={t('page.streaks')} s={s}>
        <View style={s.figures}>
          <Figure
            label={t('reports.currentStreak')}
            value={daysText(streaks.current, runUnit)}
            s={s}
          />
          <Figure label={t('reports.bestStreak')} value={daysText(streaks.best, runUnit)} s={s} />
        </View>
        {streaks.longest.length === 0 ? (
          <Text style={s.muted}>{t('page.noStreaks')}</Text>
        ) : (
          <View>
            <Text style={s.muted} {...heading(2)}>
              {t('page.longest')}
            </Text>
            {streaks.longest.map((run) => (
              <View
                key={run.first}
                style={s.runRow}
                accessible
                accessibilityLabel={t('page.run', {
                  length: daysText(run.length, runUnit),
                  from: dayText(run.first),
                  to: dayText(run.last),
                })}
              >
                <Text style={s.runLength}>{daysText(run.length, runUnit)}</Text>
                <Text style={s.runDates}>
                  {run.first === run.last
                    ? dayText(run.first)
                    : t('page.range', { from: dayText(run.first), to: dayText(run.last) })}
                </Text>
              </View>
            ))}
          </View>
        )}
      </Card>

      <CalendarCard
        state={state}
        item={item}
        figures={figures}
        today={today}
        firstWeekday={first}
        apply={apply}
        palette={palette}
        s={s}
      />

      <Card title={isAmountItem(item) ? t('page.amountPerPeriod') : t('page.donePerPeriod')} s={s}>
        <RadioGroup
          label={t('page.periods')}
          value={period}
          values={PERIOD_KEYS}
          onChange={setPeriod}
          style={s.choiceRow}
        >
          {PERIODS.map(({ key, label }) => {
            const chosen = key === period;
            return (
              <Radio
                key={key}
                value={key}
                style={[s.choice, chosen && s.choiceChosen]}
                accessibilityLabel={t(label)}
              >
                <Text style={[s.choiceText, chosen && s.choiceTextChosen]}>{t(label)}</Text>
              </Radio>
            );
          })}
        </RadioGroup>
        <Bars
          bars={barData(item, bars, period, mark)}
          title={t(isAmountItem(item) ? 'page.amountTitle' : 'page.doneTitle', { span })}
          palette={palette}
          s={s}
        />
        {isAmountItem(item) && <Text style={s.muted}>{t('page.dashes')}</Text>}
      </Card>

      <Card title={t('page.byWeekday')} s={s}>
        <Text style={s.muted}>{t('page.weekdayLine', { span })}</Text>
        <Bars
          bars={weekdays.map((count) => ({
            label: weekdayName(count.weekday, 'narrow'),
            spoken: t('page.weekdaySpoken', {
              name: weekdayName(count.weekday, 'long'),
              done: formatCount(count.done),
              due: formatCount(count.due),
            }),
            value: count.done,
            valueText: formatCount(count.done),
            target: count.due,
          }))}
          title={t('page.weekdayTitle', { span })}
          palette={palette}
          s={s}
        />
      </Card>

      <Card title={t('page.numbers')} s={s}>
        <View style={s.figures}>
          <Figure label={t('page.totalMarks')} value={formatCount(numbers.marks)} s={s} />
          {isAmountItem(item) && (
            <Figure
              label={t('page.totalAmount')}
              value={withUnit(amountText(numbers.amount, mark), unit)}
              s={s}
            />
          )}
          <Figure
            label={t('page.completionSinceStart')}
            value={t('page.percent', { value: formatCount(numbers.rate) })}
            s={s}
          />
          <Figure label={t('page.firstDay')} value={dayText(numbers.firstDay)} s={s} />
        </View>
      </Card>
    </View>
  );
}

/**
 * The calendar and the day open in it: its choices live here, so going to another year draws
 * this card again, not the page around it.
 */
function CalendarCard({
  state,
  item,
  figures,
  today,
  firstWeekday,
  apply,
  palette,
  s,
}: {
  state: TrackerState;
  item: Item;
  figures: ItemFigures;
  today: Date;
  firstWeekday: number;
  apply: Apply;
  palette: Palette;
  s: ItemStyles;
}) {
  // Days are compared by key and not by Date, so a time of day cannot make the same day look
  // different.
  const todayKey = localKey(today);
  const t = useTexts();
  // Today's year is only the starting value; later draws keep the year the user has moved to.
  const [year, setYear] = useState(today.getFullYear());
  // Null means no day is open. Going to another year by the chevrons leaves this alone, so an open
  // day stays open.
  const [picked, setPicked] = useState<Date | null>(null);
  const calendar = keptCalendarYear(figures, year, firstWeekday);
  // Needs a timeline with at least one day, the earliest first: its year is where going back
  // stops.
  const startYear = figures.timeline.days[0].date.getFullYear();
  const pickMonth = (month: number) => {
    // Day 0 of the following month is the last day of this one: month 1 in 2024 asks for March 0
    // and gives 29 February. December works too, as month 12 rolls into the next year.
    const last = new Date(year, month + 1, 0);
    // The current month ends in the future, so it opens on today instead; earlier months open on
    // their last day.
    setPicked(last > today ? today : last);
  };
  // Has no check for future days of its own: the calendar compares the cell's key with today's
  // before it calls this.
  const pickDay = (cell: Cell) => setPicked(cell.date);
  const moveDay = (day: Date) => {
    // Stops the editor from stepping past today. Comparing keys as text relies on them sorting in
    // date order.
    if (localKey(day) > todayKey) return;
    setPicked(day);
    // Keeps the calendar on the year of the open day: stepping back from 1 January 2025 also turns
    // the calendar to 2024.
    if (day.getFullYear() !== year) setYear(day.getFullYear());
  };
  return (
    <Card title={t('page.calendar')} s={s}>
      <YearCalendar
        year={calendar}
        todayKey={todayKey}
        firstWeekday={firstWeekday}
        canGoBack={year > startYear}
        canGoForward={year < today.getFullYear()}
        onYear={(delta) => setYear((current) => current + delta)}
        onPickDay={pickDay}
        onPickMonth={pickMonth}
        palette={palette}
        s={s}
      />
      {picked !== null && (
        <DayEditor
          state={state}
          item={item}
          day={picked}
          today={today}
          onMove={moveDay}
          onClose={() => setPicked(null)}
          apply={apply}
          palette={palette}
          s={s}
        />
      )}
    </Card>
  );
}

function ActionButton({
  label,
  onPress,
  s,
}: {
  label: string;
  onPress: () => void;
  s: ItemStyles;
}) {
  return (
    <Pressable
      style={s.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Drawn on the empty page as well as the full one, so there is a way back even when the item is
 * gone.
 */
function BackButton({
  onBack,
  palette,
  s,
}: {
  onBack: () => void;
  palette: Palette;
  s: ItemStyles;
}) {
  const t = useTexts();
  // Back lies to the right in a right-to-left language: the arrow points that way.
  const flip = useDirection() === 'rtl' ? mirrored : undefined;
  return (
    <Pressable
      style={s.back}
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel={t('page.back')}
    >
      <View style={flip}>
        <ArrowLeft color={palette.primary} size={22} aria-hidden />
      </View>
      <Text style={s.backText}>{t('page.back')}</Text>
    </Pressable>
  );
}
