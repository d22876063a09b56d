import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  editItem,
  initialState,
  isPresent,
  localKey,
  resetEditor,
  weekStartOr,
  type Item,
  type DateKey,
  type ItemEditor,
  type TrackerState,
} from '../core';
import { t as text, useTexts, type TextKey } from '../i18n';
import type { PlatformServices } from '../platform';
import { dateOfKey, Recovery, Today, Welcome, weekdayDayText } from '../screens';
import type { Storage } from '../storage';
import {
  DayPicker,
  ItemPage,
  Items,
  KeptAside,
  loadDeferred,
  preloadDeferred,
  Reports,
  Settings,
  type Deferred,
} from './later';
import { Header } from './Header';
import { SaveBanner } from './SaveBanner';
import { settled } from './settled';
import {
  knownDecimalMark,
  lightPalette,
  paletteFor,
  themedStyles,
  type Apply,
  type ApplySoon,
  setDeviceClock,
  type Palette,
  type Transition,
} from '../ui';
import { TabBar, type Tab } from './TabBar';
import { useBackups } from './useBackups';
import { useCalendarDay } from './useCalendarDay';
import { useLanguage } from './useLanguage';
import { useReminderSync } from './useReminderSync';
import { useRecoveryActions } from './useRecoveryActions';
import { useStoredState } from './useStoredState';
import { useSync } from './useSync';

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

/** The state the open screen shows, which it follows without the frame drawing again. */
interface ShownStore {
  readonly get: () => TrackerState;
  readonly subscribe: (listener: () => void) => () => void;
  readonly show: (state: TrackerState) => void;
  /** What a screen opened from now on starts with, while none follows the store. */
  readonly openWith: (state: TrackerState) => void;
}

function shownStore(first: TrackerState): ShownStore {
  let shown = first;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(state) {
      if (state === shown) return;
      shown = state;
      for (const listener of listeners) listener();
    },
    openWith(state) {
      if (listeners.size === 0) shown = state;
    },
  };
}

// The state reaches the open screen through a store the context holds: a change draws that
// screen again, not the frame, scroll view and tab bar around it. A context whose value changed
// would have React walk every element of the screen to find who reads it, at every keystroke.
const ShownState = createContext<ShownStore>(shownStore(initialState));

// On web Today and Reports (once opened) stay drawn, hidden, while another screen shows: going
// back to one shows what the page holds instead of making a hundred rows again, and leaving it
// removes none.
const KEEPS_SCREENS = Platform.OS === 'web';

function OpenScreen({ draw }: { draw: (state: TrackerState) => ReactNode }) {
  const store = useContext(ShownState);
  return draw(useSyncExternalStore(store.subscribe, store.get));
}

const noChanges = () => () => undefined;

/**
 * A screen kept drawn in its own scroll view. Hidden, it holds the state it last showed and
 * draws nothing again; shown again, it opens at its top with the state as it is now. With
 * `startsOver`, `draw` learns of each visit (a count), so the screen can start its own choices
 * over: the next visit begins once the frames after the one that hid the screen have gone by,
 * so opening it again finds it ready (or at the opening, when that comes sooner).
 */
function KeptScreen({
  shown,
  startsOver = false,
  day,
  header,
  style,
  contentStyle,
  draw,
}: {
  shown: boolean;
  startsOver?: boolean;
  /** Today's key: the screens read the clock as they draw, so a new day draws them again. */
  day: DateKey;
  header: ReactNode;
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  draw: (state: TrackerState, visit: number) => ReactNode;
}) {
  const store = useContext(ShownState);
  const held = useRef<TrackerState | null>(null);
  const get = useCallback(() => {
    if (shown || held.current === null) held.current = store.get();
    return held.current;
  }, [store, shown]);
  const state = useSyncExternalStore(shown ? store.subscribe : noChanges, get);
  // Visits ended, and the visit the screen is drawn for.
  const [left, setLeft] = useState(0);
  const [visit, setVisit] = useState(0);
  const [wasShown, setWasShown] = useState(shown);
  const [drawnOn, setDrawnOn] = useState(day);
  if (shown !== wasShown || day !== drawnOn) {
    setWasShown(shown);
    setDrawnOn(day);
    // A visit started over while hidden chose its day then: a new day starts it over again.
    const newDay = day !== drawnOn;
    if (startsOver && !shown && (wasShown || newDay)) setLeft((n) => n + 1);
    else if (startsOver && shown && !wasShown && newDay) {
      setLeft(left + 1);
      setVisit(left + 1);
    } else if (shown && visit < left) setVisit(left);
  }
  useEffect(() => {
    if (shown || visit === left) return;
    // After the frame that shows the other screen and the task that follows it (its own work
    // for that frame), and at low priority: a tap meanwhile goes first.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => startTransition(() => setVisit(left)), 0);
      });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, visit, left]);
  // The same screen while nothing it shows changed: hiding or showing it draws none of it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen reads the day itself
  const screen = useMemo(() => draw(state, visit), [draw, state, visit, day]);
  const scroll = useRef<ScrollView>(null);
  // Only where it moved: scrolling lays the page out at once, before it is drawn.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (!shown || !scrolled.current) return;
    scrolled.current = false;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [shown]);
  return (
    <ScrollView
      ref={scroll}
      style={[style, kept.fill, shown && kept.shown]}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(event) => {
        // Hidden, it holds nothing and so reports the top, even before it was laid out there.
        if (shown) scrolled.current = event.nativeEvent.contentOffset.y !== 0;
      }}
    >
      <View style={!shown && kept.hidden}>
        {header}
        <View role="main" style={contentStyle}>
          {screen}
        </View>
      </View>
    </ScrollView>
  );
}

// The screens lie one over the other; a hidden one's content keeps its layout, so showing it
// again costs the browser a paint, but is neither drawn, read out nor tapped, and its scroll
// view holds nothing to scroll. The shown one lies on top, over the hidden one's empty box: an
// inherited style (visibility, pointer events) on the hidden one would have the browser work
// out every element of it again at each showing.
const kept = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  shown: { zIndex: 1 },
  hidden: { contentVisibility: 'hidden' } as unknown as ViewStyle,
});

export function QuorvelApp({ storage, reopen, services, overlay }: QuorvelAppProps) {
  const stored = useStoredState(storage, reopen, services.frames, services.timers);
  const { state, setState, setStateSoon, commit, newest } = stored;
  const [tab, setTabOnly] = useState<Tab>('Today');
  // The item whose page is open over the tab, if any.
  const [page, setPage] = useState<string | null>(null);
  const setTab = useCallback((next: Tab) => {
    setPage(null);
    setTabOnly(next);
  }, []);
  const [editor, setEditor] = useState<ItemEditor>(resetEditor);
  // The day Today shows when the user picked an earlier one; none follows the clock.
  const [pickedDay, setPickedDay] = useState<DateKey | null>(null);
  const [picking, setPicking] = useState(false);
  const scheme = useColorScheme();
  // Asked once: the screens, reports and reminders count weeks from it.
  const { calendar } = services;
  const weekStart = useMemo(() => weekStartOr(calendar?.firstWeekday()), [calendar]);
  // Told before the first draw, so every time the screens write follows the device's clock.
  useMemo(() => setDeviceClock(calendar?.uses24HourClock?.()), [calendar]);
  // The screens read the clock as they draw; a new day draws them again.
  useCalendarDay();
  // Against the clock at each draw, as the screens read it.
  const shownDay = pickedDay !== null && pickedDay < localKey(new Date()) ? pickedDay : null;

  // Worked out while the data loads, so the first draw of Today does not wait for it.
  useEffect(() => {
    knownDecimalMark();
  }, []);

  // Android's back gesture on another tab returns to Today, as in other tabbed apps; on Today
  // (and the welcome screen) it leaves the app as usual.
  const inMainFrame = state !== null && state.onboardingComplete === true;
  // Once the start is drawn, the other screens are fetched (web), so opening one does not wait.
  useEffect(() => {
    if (inMainFrame) preloadDeferred();
  }, [inMainFrame]);
  // An item's page goes back to the tab it was opened from; Today showing another day goes
  // back to today.
  useEffect(() => {
    if (!inMainFrame || (tab === 'Today' && page === null && shownDay === null)) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (page !== null) setPage(null);
      else if (tab === 'Today') setPickedDay(null);
      else setTab('Today');
      return true;
    });
    return () => subscription.remove();
  }, [inMainFrame, tab, page, setTab, shownDay]);

  const pickDay = useCallback(() => setPicking(true), []);
  const endPicking = useCallback(() => setPicking(false), []);
  const backToToday = useCallback(() => setPickedDay(null), []);
  const showDay = useCallback(
    (day: DateKey) => {
      setPickedDay(day < localKey(new Date()) ? day : null);
      setTab('Today');
    },
    [setTab],
  );

  const apply: Apply = useCallback(
    (transition: Transition) => {
      setState((current) => (current === null ? current : transition(current)));
    },
    [setState],
  );

  const applySoon: ApplySoon | undefined = useMemo(
    () =>
      setStateSoon &&
      ((transition: Transition, handedOver: () => void) =>
        setStateSoon((current) => (current === null ? current : transition(current)), handedOver)),
    [setStateSoon],
  );

  const addItem = useCallback(() => {
    setEditor(resetEditor());
    setTab('Items');
  }, [setTab]);
  const closePage = useCallback(() => setPage(null), []);
  const editFromPage = useCallback(
    (item: Item) => {
      setEditor(editItem(item));
      setTab('Items');
    },
    [setTab],
  );

  const { alerts, notifications, host } = services;
  useReminderSync(state, services, () => setTab('Today'), weekStart);
  const csv = useMemo(() => ({ files: services.files, alerts }), [services.files, alerts]);
  // On the web these are fetched with the screens; if that failed, nothing was written.
  const withDeferred = useCallback(
    (failed: TextKey, run: (deferred: Deferred) => Promise<void>) => {
      settled(
        loadDeferred().then(run, () => alerts.show(text(failed), text('later.actionFailedText'))),
      );
    },
    [alerts],
  );
  const onExportItemCsv = useCallback(
    (item: Item) => {
      const current = newest();
      const now = new Date();
      if (current !== null)
        withDeferred('recovery.exportFailed', (m) => m.exportItemCsv(csv, current, item, now));
    },
    [csv, newest, withDeferred],
  );
  const onExportAllCsv = useCallback(() => {
    const current = newest();
    const now = new Date();
    if (current !== null)
      withDeferred('recovery.exportFailed', (m) => m.exportAllCsv(csv, current, now));
  }, [csv, newest, withDeferred]);
  // Export, import and clearing keep a restore point first and report only committed saves.
  // Restore points and the automatic backup live in the data's own file, once it was read.
  const ready = useRef<Storage | null>(null);
  useLayoutEffect(() => {
    ready.current = stored.phase.kind === 'ready' ? stored.storage : null;
  }, [stored.phase, stored.storage]);
  const openedStorage = useCallback(() => ready.current, []);
  const backups = useBackups({
    services,
    state,
    current: newest,
    storage: openedStorage,
    commit,
    erase: stored.erase,
  });
  const { flows } = backups;
  const sync = useSync({
    services,
    state,
    current: newest,
    storage: stored.phase.kind === 'ready' ? stored.storage : null,
    commit,
  });
  const onExport = useCallback(() => settled(flows.exportBackup()), [flows]);
  const onImport = useCallback(() => settled(flows.importBackup()), [flows]);
  const { files, picker } = services;
  const onImportLoop = useCallback(() => {
    withDeferred('loop.failed', (m) =>
      m.importFromLoop({
        files,
        picker,
        alerts,
        current: () => newest() ?? initialState,
        commit: (next) => flows.replaceWithUndo(next, 'Before import'),
      }),
    );
  }, [files, picker, alerts, flows, newest, withDeferred]);
  const onToggleReminder = useCallback(
    (enabled: boolean) => {
      // Any change made while the permission prompt is open is planned by the next sync.
      const current = () => newest() ?? initialState;
      withDeferred('notice.unavailable', (m) =>
        m.setReminderEnabled(enabled, { notifications, host, alerts, apply, state: current }),
      );
    },
    [notifications, host, alerts, apply, newest, withDeferred],
  );
  const onClearData = useCallback(() => flows.clearData(), [flows]);
  const recovery = useRecoveryActions(stored, services);

  const palette = state === null ? lightPalette : paletteFor(state.theme, scheme);
  const s = useStyles(palette);
  const languageReady = useLanguage(state?.language, palette.primary);
  const t = useTexts();

  const drawToday = useCallback(
    (shown: TrackerState) => (
      <Today
        state={shown}
        palette={palette}
        apply={apply}
        applySoon={applySoon}
        onAddItem={addItem}
        weekStart={weekStart}
        onOpenItem={setPage}
        day={shownDay ?? undefined}
        onBackToToday={backToToday}
      />
    ),
    [palette, apply, applySoon, addItem, weekStart, shownDay, backToToday],
  );
  const drawReports = useCallback(
    (shown: TrackerState, visit: number) => (
      <Reports
        state={shown}
        palette={palette}
        apply={apply}
        weekStart={weekStart}
        onOpenItem={setPage}
        visit={visit}
      />
    ),
    [palette, apply, weekStart],
  );
  const drawScreen = useCallback(
    (shown: TrackerState) => (
      <>
        {page !== null && (
          <ItemPage
            state={shown}
            itemId={page}
            palette={palette}
            apply={apply}
            onBack={closePage}
            onEdit={editFromPage}
            onExportCsv={onExportItemCsv}
            firstWeekday={weekStart}
          />
        )}
        {page === null && tab === 'Today' && !KEEPS_SCREENS && drawToday(shown)}
        {page === null && tab === 'Reports' && !KEEPS_SCREENS && drawReports(shown, 0)}
        {page === null && tab === 'Items' && (
          <Items
            state={shown}
            palette={palette}
            editor={editor}
            setEditor={setEditor}
            apply={apply}
            alerts={alerts}
            onOpenItem={setPage}
          />
        )}
        {page === null && tab === 'Settings' && (
          <Settings
            state={shown}
            palette={palette}
            apply={apply}
            reminderEnabled={isPresent(shown.reminders?.enabled)}
            onExport={onExport}
            onExportCsv={onExportAllCsv}
            onImport={onImport}
            onImportLoop={onImportLoop}
            onToggleReminder={onToggleReminder}
            onClearData={onClearData}
            backups={backups.controls}
            notifications={notifications}
            host={host}
            keptAside={<KeptAside palette={palette} {...recovery.kept} />}
            sync={sync}
          />
        )}
      </>
    ),
    [
      tab,
      page,
      closePage,
      editFromPage,
      onExportItemCsv,
      onExportAllCsv,
      palette,
      apply,
      drawToday,
      drawReports,
      weekStart,
      editor,
      alerts,
      onExport,
      onImport,
      onImportLoop,
      onToggleReminder,
      onClearData,
      backups.controls,
      notifications,
      host,
      recovery.kept,
      sync,
    ],
  );
  // Read at every draw; the frame is made again only when it changes.
  const day = localKey(new Date());
  const { saveProblem } = stored;
  // The kept screen that shows, if one does.
  const keptShown = KEEPS_SCREENS && page === null && (tab === 'Today' || tab === 'Reports');
  const [reportsKept, setReportsKept] = useState(false);
  if (KEEPS_SCREENS && tab === 'Reports' && !reportsKept) setReportsKept(true);
  const frame = useMemo(() => {
    // In the scroll: on a short screen or at large text the header scrolls away. Drawn again
    // only when the day moves on, not at every keystroke.
    const header = (
      <Header
        palette={palette}
        day={day}
        otherDay={shownDay === null ? undefined : weekdayDayText(dateOfKey(shownDay))}
        onPickDay={pickDay}
      />
    );
    // Keyed by tab and page: each opens at its top, and starts its own choices over.
    const other = (fill: StyleProp<ViewStyle>) => (
      <ScrollView
        key={page === null ? tab : `${tab}:${page}`}
        style={[s.body, fill]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        <View role="main" style={s.bodyContent}>
          <OpenScreen draw={drawScreen} />
        </View>
      </ScrollView>
    );
    return (
      <SafeAreaView style={s.screen} edges={['top', 'left', 'right']}>
        <StatusBar style={palette === lightPalette ? 'dark' : 'light'} />
        <SaveBanner problem={saveProblem} palette={palette} />
        {KEEPS_SCREENS ? (
          <View style={s.body}>
            <KeptScreen
              shown={page === null && tab === 'Today'}
              day={day}
              header={header}
              style={s.body}
              contentStyle={s.bodyContent}
              draw={drawToday}
            />
            {reportsKept && (
              <KeptScreen
                shown={page === null && tab === 'Reports'}
                startsOver
                day={day}
                header={header}
                style={s.body}
                contentStyle={s.bodyContent}
                draw={drawReports}
              />
            )}
            {!keptShown && other(kept.fill)}
          </View>
        ) : (
          other(undefined)
        )}
        <TabBar tab={tab} onOpen={setTab} palette={palette} />
        <DayPicker
          visible={picking}
          shown={shownDay ?? day}
          today={day}
          onShow={showDay}
          onClose={endPicking}
          weekStart={weekStart}
          palette={palette}
        />
      </SafeAreaView>
    );
  }, [
    s,
    palette,
    day,
    tab,
    page,
    keptShown,
    reportsKept,
    drawToday,
    drawReports,
    drawScreen,
    setTab,
    saveProblem,
    shownDay,
    picking,
    pickDay,
    showDay,
    endPicking,
    weekStart,
  ]);
  const shownOverlay = useMemo(() => overlay?.(palette), [overlay, palette]);
  // Each state is shown before the frame is painted; a screen opening starts with it.
  const [shown] = useState(() => shownStore(state ?? initialState));
  if (state !== null) shown.openWith(state);
  useLayoutEffect(() => {
    if (state !== null) shown.show(state);
  }, [shown, state]);

  return (
    <>
      {stored.phase.kind === 'unreadable' ||
      stored.phase.kind === 'newer' ||
      stored.phase.kind === 'elsewhere' ? (
        <SafeAreaView style={s.screen}>
          <Recovery palette={palette} reason={stored.phase.kind} {...recovery.screen} />
        </SafeAreaView>
      ) : state === null || !languageReady ? (
        <SafeAreaView style={s.loading} role="main">
          <Text style={s.loadingText}>{t('app.loading')}</Text>
        </SafeAreaView>
      ) : state.onboardingComplete !== true ? (
        <SafeAreaView style={s.screen}>
          <Welcome theme={state.theme} palette={palette} apply={apply} />
        </SafeAreaView>
      ) : (
        <ShownState.Provider value={shown}>{frame}</ShownState.Provider>
      )}
      {shownOverlay}
    </>
  );
}
