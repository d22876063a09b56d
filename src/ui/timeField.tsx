// The time field, with Android's time dialog: only screens fetched later draw it, so it has its
// own face, and the web's first load goes without the date picker package.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, Text, View } from 'react-native';

import { useTexts } from '../i18n';
import { MIN_TARGET } from './controls';
import { themedStyles, type Palette } from './palette';
import { clockLabel, deviceUses24Hour } from './time';

const DAY_MINUTES = 24 * 60;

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
