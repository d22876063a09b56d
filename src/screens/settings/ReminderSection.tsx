/*
 * Draws the Reminders card, where the user turns the daily reminder on, sets its time and sees
 * whether the system will deliver it. The choices come from the tracker state and go back through
 * apply, except the daily switch, which is handed to the caller. Delivery health comes from the
 * notification service: a hook reads it on mount and on each return to the foreground,
 * healthProblems turns it into sentences with buttons, and a button opens the matching system
 * screen. Coming back from that screen triggers a new read, which brings the card up to date.
 */
import { useEffect, useState } from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';

import { addDays, localKey, startOfDay, type TrackerState } from '../../core';
import type {
  HostService,
  NotificationHealth,
  NotificationService,
  SettingsScreen,
} from '../../platform';
import {
  planReminders,
  REMINDER_CHANNEL_ID,
  reminderChoice,
  setOnlyWhenLeft,
  setReminderTime,
} from '../../reminders';
import { appLocale, t, useTexts } from '../../i18n';
import {
  cardFrame,
  clockLabel,
  deviceUses24Hour,
  heading,
  MIN_TARGET,
  themedStyles,
  type Apply,
  type Palette,
} from '../../ui';
import { TimeField } from '../../ui/timeField';

/**
 * What the card needs from the screen around it. The optional members let a test fix the clock,
 * the hour format and the kind of time control.
 */
export interface ReminderSectionProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  readonly apply: Apply;
  /**
   * The daily switch shows this value and not the one in the state; the caller decides when it
   * changes.
   */
  readonly reminderEnabled: boolean;
  /**
   * Called with the wanted value, by the switch and by a press on the row.
   */
  readonly onToggleReminder: (enabled: boolean) => void;
  /** Absent in screens drawn without the platform (some tests); then no health is read. */
  readonly notifications?: NotificationService;
  /**
   * Asked only whether this is a preview client; if so, no health is read.
   */
  readonly host?: HostService;
  /**
   * True for a 24-hour clock; the device's own setting is used when absent.
   */
  readonly h24?: boolean;
  /** The clock, for the next reminder's day. */
  readonly now?: () => Date;
  /** The time control's kind; the platform's own by default. */
  readonly timeVariant?: 'system' | 'steppers';
}

const useStyles = themedStyles((p) => ({
  card: { ...cardFrame(p), gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: MIN_TARGET,
  },
  rowLabel: { color: p.text, fontSize: 15, flexShrink: 1 },
  // The time's steppers go below their label where the row is too narrow for both.
  wrapRow: { flexWrap: 'wrap', rowGap: 6 },
  // Presses pass through the label to the row's press area below it.
  passLabel: { pointerEvents: 'none' },
  // Above the press area of its row, so a tap on the switch itself flips it once.
  switch: { position: 'relative', zIndex: 1 },
  health: { gap: 8, borderTopWidth: 1, borderTopColor: p.border, paddingTop: 10 },
  problem: { gap: 6 },
  problemText: { color: p.text, fontSize: 14, lineHeight: 19 },
  fix: {
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: p.primary,
  },
  fixText: { color: p.onFill, fontSize: 14, fontWeight: '600' },
  next: { color: p.text, fontSize: 14, fontWeight: '600' },
}));

type Styles = ReturnType<typeof useStyles>;

/**
 * The text doubles as the React key in the list, so no two problems of one list may share it.
 */
interface Problem {
  readonly text: string;
  readonly button: string;
  readonly screen: SettingsScreen;
}

/** Each thing that keeps a reminder from showing, in one sentence with the screen that mends it. */
export function healthProblems(health: NotificationHealth): Problem[] {
  const problems: Problem[] = [];
  // Shared by the permission and the app switch, which are both mended on the same screen.
  const settings = { button: t('reminders.openNotifications'), screen: 'notifications' } as const;
  // At most one of these two is reported, as they lead to the same screen: with the permission
  // missing, the app switch is not looked at. The channel and the alarms below are checked on
  // their own, so a list can hold up to three problems.
  if (health.permission !== 'granted') {
    // While the system may still ask, the text says "not allowed yet"; after that it says
    // "blocked".
    problems.push({
      text: health.canAskAgain ? t('reminders.notAllowed') : t('reminders.blocked'),
      ...settings,
    });
  } else if (!health.appEnabled) {
    problems.push({ text: t('reminders.appOff'), ...settings });
  }
  // Only a definite false counts; any other value is not reported as a problem.
  if (health.channelEnabled === false) {
    problems.push({
      text: t('reminders.channelOff', { channel: t('reminders.channel') }),
      button: t('reminders.openChannel'),
      screen: 'channel',
    });
  }
  if (health.exactAlarmsMayBeOff) {
    problems.push({
      text: t('reminders.alarmsOff'),
      button: t('reminders.openAlarms'),
      screen: 'exactAlarms',
    });
  }
  return problems;
}

/** "today 8:30 PM", "tomorrow 8:00 AM", or the weekday and date further on. */
export function nextReminderText(moment: number, now: Date, h24: boolean): string {
  const when = new Date(moment);
  // Hours and minutes are read in the device's local time, the same as the day keys below.
  const time = clockLabel(when.getHours(), when.getMinutes(), h24);
  const key = localKey(when);
  const today = startOfDay(now);
  // Compares calendar days, not hours between the two moments. At 14:00 on 10 March, a reminder
  // for 8:00 on the 11th is 18 hours away and reads "tomorrow"; one at 20:30 on the 10th reads
  // "today".
  if (key === localKey(today)) return t('reminders.today', { time });
  if (key === localKey(addDays(today, 1))) return t('reminders.tomorrow', { time });
  const day = when.toLocaleDateString(appLocale(), {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  return t('reminders.onDay', { day, time });
}

/** Reads the system's side when shown and each time the app comes back to the front. */
function useHealth(notifications: NotificationService | undefined, host: HostService | undefined) {
  // Null means nothing is known: not read yet, not readable here, or the last read failed.
  const [health, setHealth] = useState<NotificationHealth | null>(null);
  // Runs again when the service or the host is a different object, which drops the old
  // subscription and reads anew.
  useEffect(() => {
    // On the web and without a service there is nothing to read, so no listener is added and
    // health stays null.
    if (notifications === undefined || notifications.supported === false) return;
    if (host?.isPreviewClient() === true) return;
    // Turned off by the cleanup, so an answer that arrives after unmounting, or after the service
    // was replaced, is ignored.
    let live = true;
    const read = () => {
      notifications
        .load()
        .then((service) => service.health(REMINDER_CHANNEL_ID))
        .then((next) => {
          if (live) setHealth(next);
        })
        // Without the module there is nothing to read; the switch tells the user why.
        .catch(() => {
          if (live) setHealth(null);
        });
    };
    read();
    // The user may have changed a setting while the app was in the background, so 'active' starts
    // a new read. Other states are ignored.
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [notifications, host]);
  return health;
}

/**
 * The lower part of the card: the "allowed" line, one block for each problem, and the next
 * reminder. "Allowed" speaks of the permission only, so it can stand above a problem with the
 * channel or the alarms.
 */
function Health({
  health,
  next,
  onOpen,
  s,
}: {
  health: NotificationHealth | null;
  next: string | null;
  onOpen: (screen: SettingsScreen) => void;
  s: Styles;
}) {
  // Unknown health gives no problems, but the next reminder can still be shown.
  const problems = health === null ? [] : healthProblems(health);
  return (
    <View style={s.health}>
      {health?.permission === 'granted' && <Text style={s.muted}>{t('reminders.allowed')}</Text>}
      {problems.map((problem) => (
        <View key={problem.text} style={s.problem}>
          <Text style={s.problemText}>{problem.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={problem.button}
            onPress={() => onOpen(problem.screen)}
            style={s.fix}
          >
            <Text style={s.fixText}>{problem.button}</Text>
          </Pressable>
        </View>
      ))}
      {next !== null && <Text style={s.next}>{t('reminders.next', { when: next })}</Text>}
    </View>
  );
}

/** The whole row flips its switch; screen readers use the switch itself. */
function RowPress({ onPress }: { onPress: () => void }) {
  // Fills its row and is placed first in it, so the label and the switch are drawn above it. It is
  // kept out of focus and the accessibility tree, as otherwise each row would offer two controls
  // for the same thing.
  return (
    <Pressable
      accessible={false}
      importantForAccessibility="no"
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The Reminders card: the daily switch and its time, "only when left", and delivery health. */
export function ReminderSection({
  state,
  palette,
  apply,
  reminderEnabled,
  onToggleReminder,
  notifications,
  host,
  h24 = deviceUses24Hour(),
  now = () => new Date(),
  timeVariant,
}: ReminderSectionProps) {
  const s = useStyles(palette);
  const health = useHealth(notifications, host);
  // The stored choice with defaults filled in, so a state without an hour and minute still gives
  // 8:00.
  const choice = reminderChoice(state);
  const t = useTexts();
  // The same text is drawn in the row and spoken for the switch, so a change of time is heard as
  // well as seen.
  const label = t('reminders.daily', { time: clockLabel(choice.hour, choice.minute, h24) });
  // Only an explicit false means the web. A missing service is a different case and shows neither
  // the Android hint nor the health part.
  const web = notifications?.supported === false;
  const colors = (on: boolean) =>
    // react-native-web colours the knob of an "on" switch from its own prop.
    ({
      trackColor: { false: palette.border, true: palette.primarySoft },
      thumbColor: on ? palette.primary : palette.muted,
      activeThumbColor: palette.primary,
    }) as SwitchProps;

  // The clock is read once per render, so that the plan and its wording agree on what "today" is,
  // even around midnight.
  const clock = now();
  // The first planned reminder is taken as the next one. With the switch off nothing is planned,
  // and an empty plan gives undefined too; both leave the line out.
  const first = reminderEnabled ? planReminders(state, clock)[0] : undefined;
  const next = first === undefined ? null : nextReminderText(first.moment, clock, h24);
  // Loads the service and then opens the given system screen, with the channel id for the screen
  // that needs it. Without a service nothing happens.
  const open = (screen: SettingsScreen) => {
    notifications
      ?.load()
      .then((service) => service.openSettings(screen, REMINDER_CHANNEL_ID))
      .catch((error: unknown) => {
        // A screen that will not open leaves the card as it is; the error is only printed in
        // development builds.
        if (__DEV__) console.warn(error);
      });
  };

  return (
    <View style={s.card}>
      <View style={s.cardHeader}>
        <Text style={s.cardTitle} {...heading(2)}>
          {t('reminders.title')}
        </Text>
      </View>
      <View style={s.row} testID="reminder-row">
        <RowPress onPress={() => onToggleReminder(!reminderEnabled)} />
        <Text style={[s.rowLabel, s.passLabel]}>{label}</Text>
        <Switch
          value={reminderEnabled}
          onValueChange={onToggleReminder}
          accessibilityLabel={label}
          style={s.switch}
          {...colors(reminderEnabled)}
        />
      </View>
      <View style={[s.row, s.wrapRow]}>
        <Text style={s.rowLabel}>{t('reminders.time')}</Text>
        <TimeField
          hour={choice.hour}
          minute={choice.minute}
          onChange={(hour, minute) => apply((current) => setReminderTime(current, hour, minute))}
          label={t('reminders.timeLabel')}
          palette={palette}
          h24={h24}
          variant={timeVariant}
        />
      </View>
      <View style={s.row} testID="reminder-row">
        <RowPress
          onPress={() => apply((current) => setOnlyWhenLeft(current, !choice.onlyWhenLeft))}
        />
        <Text style={[s.rowLabel, s.passLabel]}>{t('reminders.onlyLeft')}</Text>
        <Switch
          value={choice.onlyWhenLeft}
          onValueChange={(on) => apply((current) => setOnlyWhenLeft(current, on))}
          accessibilityLabel={t('reminders.onlyLeft')}
          style={s.switch}
          {...colors(choice.onlyWhenLeft)}
        />
      </View>
      <Text style={s.muted}>{t('reminders.local')}</Text>
      {web ? (
        <Text style={s.muted}>{t('reminders.android')}</Text>
      ) : notifications === undefined || (health === null && next === null) ? null : (
        <Health health={health} next={next} onOpen={open} s={s} />
      )}
    </View>
  );
}
