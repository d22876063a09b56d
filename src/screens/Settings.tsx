import { Database, Laptop, Moon, Sun, type LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, Switch, Text, View, type SwitchProps } from 'react-native';

import { cardFrame, fixedColors, themedStyles, type Apply, type Palette } from '../ui';
import { setTheme, type Theme, type TrackerState } from '../core';

export interface SettingsProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  readonly apply: Apply;
  /** True exactly when the state's reminders hold a present `enabled`. */
  readonly reminderEnabled: boolean;
  readonly onExport: () => void;
  readonly onImport: () => void;
  readonly onToggleReminder: (enabled: boolean) => void;
  readonly onClearData: () => void;
  /** Data kept aside after an unreadable start, drawn below the storage card. */
  readonly keptAside?: ReactNode;
}

const THEMES: readonly {
  readonly theme: Theme;
  readonly label: string;
  readonly Icon: LucideIcon;
}[] = [
  { theme: 'system', label: 'System', Icon: Laptop },
  { theme: 'light', label: 'Light', Icon: Sun },
  { theme: 'dark', label: 'Dark', Icon: Moon },
];

const useStyles = themedStyles((p) => ({
  screen: { gap: 14 },
  title: { color: p.text, fontSize: 24, fontWeight: '700' },
  subtitle: { color: p.muted, fontSize: 14, marginTop: 2 },
  card: { ...cardFrame(p), gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
  },
  rowLabel: { color: p.text, fontSize: 15, flexShrink: 1 },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingVertical: 4,
  },
  themeLabel: { color: p.text, fontSize: 15, flex: 1 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: p.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { backgroundColor: p.primary, borderColor: p.primary },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: fixedColors.onFill },
  buttonRow: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 10,
    backgroundColor: p.primary,
  },
  buttonText: { color: fixedColors.onFill, fontSize: 15, fontWeight: '600' },
  dangerButton: { backgroundColor: p.danger },
}));

type Styles = ReturnType<typeof useStyles>;

function Card({
  title,
  s,
  icon,
  children,
}: {
  title: string;
  s: Styles;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={s.card}>
      <View style={s.cardHeader}>
        {icon}
        <Text style={s.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function Button({
  label,
  onPress,
  s,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  s: Styles;
  danger?: boolean;
}) {
  return (
    <Pressable
      style={[s.button, danger && s.dangerButton]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function Settings({
  state,
  palette,
  apply,
  reminderEnabled,
  onExport,
  onImport,
  onToggleReminder,
  onClearData,
  keptAside,
}: SettingsProps) {
  const s = useStyles(palette);
  // react-native-web colours the knob of an "on" switch from its own prop.
  const switchColors = {
    trackColor: { false: palette.border, true: palette.primarySoft },
    thumbColor: reminderEnabled ? palette.primary : palette.muted,
    activeThumbColor: palette.primary,
  } as SwitchProps;
  return (
    <View style={s.screen}>
      <View>
        <Text style={s.title} accessibilityRole="header">
          Settings
        </Text>
        <Text style={s.subtitle}>Personalize Quorvel.</Text>
      </View>

      <Card title="Reminders" s={s}>
        <View style={s.row}>
          <Text style={s.rowLabel}>Daily 8:00 AM reminder</Text>
          <Switch
            value={reminderEnabled}
            onValueChange={onToggleReminder}
            accessibilityLabel="Daily 8:00 AM reminder"
            {...switchColors}
          />
        </View>
        <Text style={s.muted}>Android notifications are scheduled locally on this device.</Text>
      </Card>

      <Card title="Theme" s={s}>
        <View accessibilityRole="radiogroup">
          {THEMES.map(({ theme, label, Icon }) => {
            const checked = state.theme === theme;
            return (
              <Pressable
                key={theme}
                style={s.themeRow}
                onPress={() => apply((current) => setTheme(current, theme))}
                accessibilityRole="radio"
                aria-checked={checked}
                accessibilityLabel={label}
              >
                <Icon color={palette.muted} size={20} />
                <Text style={s.themeLabel}>{label}</Text>
                <View style={[s.radio, checked && s.radioChecked]}>
                  {checked ? <View style={s.radioDot} /> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      </Card>

      <Card title="Storage" s={s} icon={<Database color={palette.primary} size={18} />}>
        <Text style={s.muted}>Your tracker data is stored locally on this device.</Text>
        <View style={s.buttonRow}>
          <Button label="Export JSON" onPress={onExport} s={s} />
          <Button label="Import JSON" onPress={onImport} s={s} />
        </View>
      </Card>
      {keptAside}

      <Card title="About and privacy" s={s}>
        <Text style={s.muted}>
          Quorvel works offline. Your tracker data stays on this device unless you explicitly export
          a JSON backup.
        </Text>
        <Button label="Clear all local data" onPress={onClearData} s={s} danger />
      </Card>
    </View>
  );
}
