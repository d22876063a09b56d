import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, Text, View } from 'react-native';

import { appLocale, useTexts } from '../i18n';
import { MIN_TARGET } from './controls';
import { themedStyles, type Palette } from './palette';

const DAY_MINUTES = 24 * 60;

let deviceSetting: boolean | null = null;

/** The device's own 12/24-hour setting, where it tells one; the shell passes it in at start. */
export function setDeviceClock(setting: boolean | null | undefined): void {
  deviceSetting = typeof setting === 'boolean' ? setting : null;
}

// Per shown locale: a formatter per drawn row would cost more than the row.
const localeClocks = new Map<string, boolean>();

/**
 * Whether times are written on a 24-hour clock: the device's setting, else what the shown
 * locale writes (never the engine's own default locale, which need not be the device's, nor
 * follow a change of language); 12-hour when neither can tell.
 */
export function deviceUses24Hour(): boolean {
  if (deviceSetting !== null) return deviceSetting;
  const locale = appLocale();
  let found = localeClocks.get(locale);
  if (found === undefined) {
    try {
      const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions()
        .hourCycle;
      found = cycle === 'h23' || cycle === 'h24';
    } catch {
      found = false;
    }
    localeClocks.set(locale, found);
  }
  return found;
}

// One per shown locale and clock; null where the engine cannot write that clock.
const clockFormats = new Map<string, Intl.DateTimeFormat | null>();

function clockFormat(h24: boolean): Intl.DateTimeFormat | null {
  const locale = appLocale();
  const key = `${locale} ${h24 ? 24 : 12}`;
  let found = clockFormats.get(key);
  if (found === undefined) {
    found = readClockFormat(locale, h24);
    clockFormats.set(key, found);
  }
  return found;
}

function readClockFormat(locale: string, h24: boolean): Intl.DateTimeFormat | null {
  const cycle = h24 ? 'h23' : 'h12';
  const base: Intl.DateTimeFormatOptions = { hour: h24 ? '2-digit' : 'numeric', minute: '2-digit' };
  // hourCycle first, as it names 0–23 plainly (hour12: false gives 24:00 in some engines); an
  // engine that ignores it writes the locale's own clock, which the resolved options tell.
  for (const options of [
    { ...base, hourCycle: cycle },
    { ...base, hour12: !h24 },
  ] as const) {
    try {
      const format = new Intl.DateTimeFormat(locale, options);
      const resolved = format.resolvedOptions();
      const is24 =
        resolved.hourCycle !== undefined
          ? resolved.hourCycle === 'h23' || resolved.hourCycle === 'h24'
          : resolved.hour12 !== undefined
            ? !resolved.hour12
            : h24;
      // A formatter that leaves the hour or the minutes out is no clock at all.
      const at = (hour: number, minute: number) =>
        format.format(new Date(2000, 0, 1, hour, minute));
      if (is24 === h24 && at(1, 0) !== at(2, 0) && at(1, 0) !== at(1, 5)) return format;
    } catch {
      // An engine without these options: try the next, then write the time ourselves.
    }
  }
  return null;
}

/**
 * "8:00 AM", or "08:00" on a 24-hour clock, as the shown locale writes times; plain spaces,
 * whatever the platform's formatter uses.
 */
export function clockLabel(hour: number, minute: number, h24: boolean): string {
  const format = clockFormat(h24);
  if (format !== null) {
    return format.format(new Date(2000, 0, 1, hour, minute)).replace(/[\u00a0\u202f]/g, ' ');
  }
  const mm = minute < 10 ? `0${minute}` : String(minute);
  if (h24) return `${hour < 10 ? `0${hour}` : hour}:${mm}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Opens Android's own time dialog; it follows the phone's 12/24-hour setting by itself. */
export function openSystemTimePicker(
  hour: number,
  minute: number,
  onChange: (hour: number, minute: number) => void,
): void {
  DateTimePickerAndroid.open({
    value: new Date(2000, 0, 1, hour, minute),
    mode: 'time',
    onChange: (event, date) => {
      if (event.type === 'set' && date !== undefined) onChange(date.getHours(), date.getMinutes());
    },
  });
}

const useStyles = themedStyles((p) => ({
  field: {
    minHeight: MIN_TARGET,
    minWidth: 96,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldText: { color: p.primary, fontSize: 16, fontWeight: '700' },
  steppers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
  },
  // At large text the label widens its button instead of running out of it.
  step: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: p.primary, fontSize: 13, fontWeight: '700' },
  value: { color: p.text, fontSize: 16, fontWeight: '700', minWidth: 84, textAlign: 'center' },
}));

export interface TimeFieldProps {
  readonly hour: number;
  readonly minute: number;
  readonly onChange: (hour: number, minute: number) => void;
  /** What the time is for, e.g. "Reminder time"; buttons are named after it. */
  readonly label: string;
  readonly palette: Palette;
  readonly h24?: boolean;
  /** Android's dialog, or buttons of our own where that dialog draws nothing (the web). */
  readonly variant?: 'system' | 'steppers';
}

/** A time of day: a button opening the system dialog on Android, steppers elsewhere. */
export function TimeField({
  hour,
  minute,
  onChange,
  label,
  palette,
  h24 = deviceUses24Hour(),
  variant = Platform.OS === 'android' ? 'system' : 'steppers',
}: TimeFieldProps) {
  const s = useStyles(palette);
  const t = useTexts();
  const text = clockLabel(hour, minute, h24);
  if (variant === 'system') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('time.value', { label, time: text })}
        accessibilityHint={t('time.opensPicker')}
        onPress={() => openSystemTimePicker(hour, minute, onChange)}
        style={s.field}
      >
        <Text style={s.fieldText}>{text}</Text>
      </Pressable>
    );
  }
  const total = hour * 60 + minute;
  const to = (next: number) => {
    const wrapped = ((next % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
    onChange(Math.floor(wrapped / 60), wrapped % 60);
  };
  const step = (name: string, sign: string, next: number) => (
    <Pressable
      accessibilityRole="button"
      // Words for the ear, then the drawn sign, so the name holds what is seen.
      accessibilityLabel={t('time.step', { label, name, sign })}
      onPress={() => to(next)}
      style={s.step}
    >
      <Text style={s.stepText}>{sign}</Text>
    </Pressable>
  );
  return (
    <View style={s.steppers}>
      {step(t('time.hourEarlier'), t('time.hourEarlierSign'), total - 60)}
      {step(t('time.fiveEarlier'), t('time.fiveEarlierSign'), Math.ceil(total / 5) * 5 - 5)}
      <Text
        style={s.value}
        accessibilityLabel={t('time.value', { label, time: text })}
        accessibilityLiveRegion="polite"
      >
        {text}
      </Text>
      {step(t('time.fiveLater'), t('time.fiveLaterSign'), Math.floor(total / 5) * 5 + 5)}
      {step(t('time.hourLater'), t('time.hourLaterSign'), total + 60)}
    </View>
  );
}
