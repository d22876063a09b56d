/*
 * Draws the settings screen as a column of cards, from reminders, theme and language down to
 * storage, backups, sync and the about text. It keeps no copy of any setting: values come in as
 * props, and a change leaves either as a transition through apply or as a call to one of the
 * callbacks. Optional props decide which extra buttons and cards appear. Styles are built from the
 * palette at the top and passed down to the local card and button, while the larger sections
 * receive the palette itself.
 */
import type { LucideIcon } from 'lucide-react-native';
import Database from 'lucide-react-native/icons/database';
import Laptop from 'lucide-react-native/icons/laptop';
import Moon from 'lucide-react-native/icons/moon';
import Sun from 'lucide-react-native/icons/sun';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  cardFrame,
  heading,
  MIN_TARGET,
  Radio,
  RadioGroup,
  themedStyles,
  type Apply,
  type Palette,
} from '../ui';
import { setTheme, type Theme, type TrackerState } from '../core';
import {
  AutoBackupCard,
  BackupButtons,
  RestorePointsCard,
  SyncCard,
  type BackupControls,
  type SyncControls,
} from './settings';
import { useTexts, type TextKey } from '../i18n';
import { LanguageSection } from './settings/LanguageSection';
import type { HostService, NotificationService } from '../platform';
import { ReminderSection } from './settings/ReminderSection';
import { useSectionStyles } from './settings/styles';

export interface SettingsProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  /**
   * Takes a function from the current state to the next one, not a finished state.
   */
  readonly apply: Apply;
  /** True exactly when the state's reminders hold a present `enabled`. */
  readonly reminderEnabled: boolean;
  readonly onExport: () => void;
  /** Every item's days as CSV files in a zip; the button shows when given. */
  readonly onExportCsv?: () => void;
  readonly onImport: () => void;
  /** Imports Loop Habit Tracker's backup or CSV export; the row shows when given. */
  readonly onImportLoop?: () => void;
  /**
   * Receives the position asked for. The switch itself follows the state, so it stays put until
   * the caller's operation has changed that.
   */
  readonly onToggleReminder: (enabled: boolean) => void;
  readonly onClearData: () => void;
  /** Merge, folders, automatic backup and restore points; left out, those controls are not shown. */
  readonly backups?: BackupControls;
  /** Where the reminder card reads delivery health from; without it none is shown. */
  readonly notifications?: NotificationService;
  /**
   * Used here only by the reminder card, which gets it along with notifications.
   */
  readonly host?: HostService;
  /** Sync between devices through a folder; left out, its card is not shown. */
  readonly sync?: SyncControls;
  /** Data kept aside after an unreadable start, drawn below the storage card. */
  readonly keptAside?: ReactNode;
}

/**
 * The array order is the order of the rows on screen. Labels are text keys, not words, so they are
 * looked up at each draw and follow the chosen language.
 */
const THEMES: readonly {
  readonly theme: Theme;
  readonly label: TextKey;
  readonly Icon: LucideIcon;
}[] = [
  { theme: 'system', label: 'theme.system', Icon: Laptop },
  { theme: 'light', label: 'theme.light', Icon: Sun },
  { theme: 'dark', label: 'theme.dark', Icon: Moon },
];
/**
 * Derived from THEMES so the group's values and the drawn rows can't drift apart, and built once
 * so every draw passes the same array.
 */
const THEME_VALUES = THEMES.map(({ theme }) => theme);

/**
 * Two buttons in a buttonRow share its width equally through flex: in a row 300 wide, the gap of
 * 10 leaves 145 for each. The minHeight keeps a button with a short label tall enough to press.
 */
const useStyles = themedStyles((p) => ({
  screen: { gap: 14 },
  title: { color: p.text, fontSize: 24, fontWeight: '700' },
  subtitle: { color: p.muted, fontSize: 14, marginTop: 2 },
  card: { ...cardFrame(p), gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 18 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 10,
    minHeight: MIN_TARGET,
    backgroundColor: p.primary,
  },
  buttonText: { color: p.onFill, fontSize: 15, fontWeight: '600' },
  dangerButton: { backgroundColor: p.danger },
}));

type Styles = ReturnType<typeof useStyles>;

/**
 * Titled frame shared by the theme, storage and about cards. The title is a level 2 heading, below
 * the screen's level 1, so screen readers get a proper outline. Without an icon the title simply
 * starts the header row. Styles are passed in, so the sheet is looked up once by the screen and
 * not again by each card.
 */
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
        <Text style={s.cardTitle} {...heading(2)}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The label serves as both the visible text and the accessible name. When danger is false the
 * style array holds a plain false, which React Native skips; when true, dangerButton comes later
 * in the array and so replaces only the background colour.
 */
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

/**
 * Theme changes are applied to the state apply passes in, not to the state prop of this draw, so a
 * change made in between is not overwritten. The backups prop governs three places at once: the
 * extra buttons inside the storage card and the two cards further down. Anything in keptAside is
 * drawn between them, directly after the storage card.
 */
export function Settings({
  state,
  palette,
  apply,
  reminderEnabled,
  onExport,
  onExportCsv,
  onImport,
  onImportLoop,
  onToggleReminder,
  onClearData,
  backups,
  notifications,
  host,
  keptAside,
  sync,
}: SettingsProps) {
  const s = useStyles(palette);
  // The theme rows borrow their row, label and radio mark styles from the settings sections'
  // shared sheet instead of the one above.
  const choices = useSectionStyles(palette);
  const t = useTexts();
  return (
    <View style={s.screen}>
      <View>
        <Text style={s.title} {...heading(1)}>
          {t('settings.title')}
        </Text>
        <Text style={s.subtitle}>{t('settings.subtitle')}</Text>
      </View>

      <ReminderSection
        state={state}
        palette={palette}
        apply={apply}
        reminderEnabled={reminderEnabled}
        onToggleReminder={onToggleReminder}
        notifications={notifications}
        host={host}
      />

      <Card title={t('settings.theme')} s={s}>
        <RadioGroup
          label={t('settings.theme')}
          value={state.theme}
          values={THEME_VALUES}
          onChange={(theme) => apply((current) => setTheme(current, theme))}
        >
          {THEMES.map(({ theme, label: key, Icon }) => {
            const label = t(key);
            // The mark follows the state, not the press. Pressing Dark while the theme is 'system'
            // runs setTheme through apply, and only when state.theme comes back as 'dark' does the
            // dot leave the System row. The group's value reads the same field, so the drawn dot
            // and the announced choice agree.
            const checked = state.theme === theme;
            return (
              <Radio key={theme} value={theme} style={choices.choiceRow} accessibilityLabel={label}>
                <Icon color={palette.muted} size={20} aria-hidden />
                <Text style={choices.choiceLabel}>{label}</Text>
                <View style={[choices.radio, checked && choices.radioChecked]}>
                  {checked ? <View style={choices.radioDot} /> : null}
                </View>
              </Radio>
            );
          })}
        </RadioGroup>
      </Card>

      <LanguageSection state={state} palette={palette} apply={apply} />

      <Card
        title={t('settings.storage')}
        s={s}
        icon={<Database color={palette.primary} size={18} aria-hidden />}
      >
        <Text style={s.muted}>{t('settings.storageText')}</Text>
        <View style={s.buttonRow}>
          <Button label={t('settings.exportJson')} onPress={onExport} s={s} />
          <Button label={t('settings.importJson')} onPress={onImport} s={s} />
        </View>
        {onExportCsv === undefined ? null : (
          <Button label={t('settings.exportCsv')} onPress={onExportCsv} s={s} />
        )}
        {onImportLoop === undefined ? null : (
          <Button label={t('settings.importLoop')} onPress={onImportLoop} s={s} />
        )}
        {backups ? <BackupButtons controls={backups} palette={palette} /> : null}
      </Card>
      {keptAside}

      {backups ? <AutoBackupCard controls={backups} palette={palette} /> : null}
      {backups ? <RestorePointsCard controls={backups} palette={palette} /> : null}
      {sync ? <SyncCard controls={sync} palette={palette} /> : null}

      <Card title={t('settings.about')} s={s}>
        <Text style={s.muted}>{t('settings.aboutText')}</Text>
        <Button label={t('settings.clearData')} onPress={onClearData} s={s} danger />
      </Card>
    </View>
  );
}
