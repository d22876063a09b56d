import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, Text, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  isPresent,
  resetEditor,
  resetToInitial,
  type ItemEditor,
  type TrackerState,
} from '../core';
import type { PlatformServices } from '../platform';
import { setReminderEnabled } from '../reminders';
import { Items, KeptAside, Recovery, Reports, Settings, Today, Welcome } from '../screens';
import { exportBackup, importBackup, type Storage } from '../storage';
import { Header } from './Header';
import {
  lightPalette,
  paletteFor,
  themedStyles,
  type Apply,
  type Palette,
  type Transition,
} from '../ui';
import { TabBar, type Tab } from './TabBar';
import { useCalendarDay } from './useCalendarDay';
import { useRecoveryActions } from './useRecoveryActions';
import { useStoredState } from './useStoredState';

export interface QuorvelAppProps {
  /** The storage, or its opening; the loading text shows until it is open and the state read. */
  readonly storage: Storage | Promise<Storage>;
  /** Opens the storage again, for "Try again" when the first opening failed. */
  readonly reopen?: () => Promise<Storage>;
  readonly services: PlatformServices;
  /** What the platform draws above the app (the web's alert dialog), in the current palette. */
  readonly overlay?: (palette: Palette) => ReactNode;
}

const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.background },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.background,
  },
  loadingText: { color: p.muted, fontSize: 16 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
}));

// Operations report their own failures in alerts and are not meant to reject; a rejection is
// therefore a fault of theirs already past the point of telling the user anything useful.
function settled(operation: Promise<void>): void {
  operation.catch((error: unknown) => {
    if (__DEV__) console.warn(error);
  });
}

export function QuorvelApp({ storage, reopen, services, overlay }: QuorvelAppProps) {
  const stored = useStoredState(storage, reopen);
  const { state, setState, commit } = stored;
  const [tab, setTab] = useState<Tab>('Today');
  const [editor, setEditor] = useState<ItemEditor>(resetEditor);
  const scheme = useColorScheme();
  // The screens read the clock as they draw; a new day draws them again.
  useCalendarDay();

  // Android's back gesture on another tab returns to Today, as in other tabbed apps; on Today
  // (and the welcome screen) it leaves the app as usual.
  const inMainFrame = state !== null && state.onboardingComplete === true;
  useEffect(() => {
    if (!inMainFrame || tab === 'Today') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setTab('Today');
      return true;
    });
    return () => subscription.remove();
  }, [inMainFrame, tab]);

  const apply: Apply = useCallback(
    (transition: Transition) => {
      setState((current) => (current === null ? current : transition(current)));
    },
    [setState],
  );

  const addItem = useCallback(() => {
    setEditor(resetEditor());
    setTab('Items');
  }, []);

  const { alerts, files, picker, notifications, host } = services;
  const onExport = useCallback(() => {
    if (state !== null) settled(exportBackup({ state, files, alerts }));
  }, [state, files, alerts]);
  const onImport = useCallback(() => {
    settled(
      importBackup({
        files,
        picker,
        alerts,
        replace: (imported: TrackerState) => commit(imported),
      }),
    );
  }, [files, picker, alerts, commit]);
  const onToggleReminder = useCallback(
    (enabled: boolean) => {
      settled(setReminderEnabled(enabled, { notifications, host, alerts, apply }));
    },
    [notifications, host, alerts, apply],
  );
  const onClearData = useCallback(() => {
    alerts.show(
      'Clear all data?',
      'This permanently removes all items and check-in history from this device.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clear data',
          style: 'destructive',
          onPress: () =>
            commit(resetToInitial()).catch(() =>
              alerts.show(
                'Could not clear data',
                'Quorvel could not save the change. What you see is what is saved on this device.',
              ),
            ),
        },
      ],
    );
  }, [alerts, commit]);
  const recovery = useRecoveryActions(stored, services);

  const palette = state === null ? lightPalette : paletteFor(state.theme, scheme);
  const s = useStyles(palette);

  return (
    <>
      {stored.phase.kind === 'unreadable' ||
      stored.phase.kind === 'newer' ||
      stored.phase.kind === 'elsewhere' ? (
        <SafeAreaView style={s.screen}>
          <Recovery palette={palette} reason={stored.phase.kind} {...recovery.screen} />
        </SafeAreaView>
      ) : state === null ? (
        <SafeAreaView style={s.loading}>
          <Text style={s.loadingText}>Loading Quorvel…</Text>
        </SafeAreaView>
      ) : state.onboardingComplete !== true ? (
        <SafeAreaView style={s.screen}>
          <Welcome theme={state.theme} palette={palette} apply={apply} />
        </SafeAreaView>
      ) : (
        <SafeAreaView style={s.screen} edges={['top', 'left', 'right']}>
          <StatusBar style={palette === lightPalette ? 'dark' : 'light'} />
          <Header palette={palette} />
          {/* Keyed by tab: each tab opens at its top, and Reports starts its own choices over. */}
          <ScrollView
            key={tab}
            style={s.body}
            contentContainerStyle={s.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {tab === 'Today' && (
              <Today state={state} palette={palette} apply={apply} onAddItem={addItem} />
            )}
            {tab === 'Reports' && <Reports state={state} palette={palette} apply={apply} />}
            {tab === 'Items' && (
              <Items
                state={state}
                palette={palette}
                editor={editor}
                setEditor={setEditor}
                apply={apply}
                alerts={alerts}
              />
            )}
            {tab === 'Settings' && (
              <Settings
                state={state}
                palette={palette}
                apply={apply}
                reminderEnabled={isPresent(state.reminders?.enabled)}
                onExport={onExport}
                onImport={onImport}
                onToggleReminder={onToggleReminder}
                onClearData={onClearData}
                keptAside={<KeptAside palette={palette} {...recovery.kept} />}
              />
            )}
          </ScrollView>
          <TabBar tab={tab} onOpen={setTab} palette={palette} />
        </SafeAreaView>
      )}
      {overlay?.(palette)}
    </>
  );
}
