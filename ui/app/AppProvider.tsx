// The one source of application state: route, start-up facts, job state, theme, skin and toasts.
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type {
  AppInfo,
  JobKind,
  JobProgress,
  LibraryStats,
  OrganizeStatus,
  Route,
  ScanProgress,
  Settings,
  ToastKind,
} from '../../src/mobile/types';
import { subscribeAll } from './backend-events';
import { apiClient, errorText, isDemoMode } from './client';
import { createOrganizerMemory, noteStatus } from './job-reports';
import { initialNavigation, navigationReducer } from './navigation';
import {
  normaliseThemeMode,
  resolveTheme,
  watchSystemTheme,
  writeSkinAttribute,
  writeThemeAttribute,
  type EffectiveTheme,
  type ThemeMode,
} from './theme';
import { appendToast, toastKind, toastLifetimeMs, type ToastRecord } from './toasts';

export { useAsyncData, type AsyncData, type AsyncDataOptions } from './useAsyncData';
export type { ToastRecord } from './toasts';
export type { EffectiveTheme, ThemeMode } from './theme';

export interface AppContextValue {
  route: Route;
  navigate: (route: Route) => void;
  back: () => void;
  /**
   * Turns true once the start-up calls have settled, also when they failed, so the facts can still
   * be null then.
   */
  bootstraped: boolean;
  mock: boolean;
  info: AppInfo | null;
  stats: LibraryStats | null;
  settings: Settings | null;
  organize: OrganizeStatus | null;
  scan: ScanProgress | null;
  job: JobProgress | null;
  /** The latest export report, kept apart so other jobs' reports don't take its place. */
  exportJob: JobProgress | null;
  /** Drops the reports of a job kind whose call has ended (a cancelled export sends no final report). */
  settleJob: (kind: JobKind) => void;
  /**
   * Goes up by one with each refresh, so it can serve as a dependency for data that must be read
   * again.
   */
  revision: number;
  refresh: () => void;
  refreshStats: () => void;
  /**
   * Answers false on failure instead of rejecting; the error toast has been shown by then.
   */
  updateSettings: (patch: Partial<Settings>) => Promise<boolean>;
  /**
   * The chosen mode, which may be `system`; `effectiveTheme` is the light or dark it currently
   * resolves to.
   */
  themeMode: ThemeMode;
  effectiveTheme: EffectiveTheme;
  setThemeMode: (mode: ThemeMode) => void;
  toggleTheme: () => void;
  toasts: ToastRecord[];
  toast: (kind: ToastKind, message: string) => void;
  dismissToast: (id: number) => void;
}

/**
 * The null default is how `useApp` recognises that there is no provider above it.
 */
export const AppContext = createContext<AppContextValue | null>(null);

/**
 * Keeps a job that has reached 100 percent on display briefly before it is cleared.
 */
const jobClearDelayMs = 2_600;

interface StartupFacts {
  info: AppInfo;
  stats: LibraryStats;
  settings: Settings;
  organize: OrganizeStatus;
}

/**
 * A failure is carried as a value, so the promise shared between effect runs doesn't reject.
 */
type StartupResult = { ok: true; facts: StartupFacts } | { ok: false; error: unknown };

/** A call that throws before answering becomes a rejected promise, like every other failure. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Starts all four calls without waiting in between. The first rejection decides the result, so the
 * facts arrive complete or not at all.
 */
function loadStartupFacts(): Promise<StartupResult> {
  return Promise.all([
    attempt(() => apiClient.app.info()),
    attempt(() => apiClient.library.stats()),
    attempt(() => apiClient.settings.get()),
    attempt(() => apiClient.organize.status()),
  ]).then(
    ([info, stats, settings, organize]): StartupResult => ({ ok: true, facts: { info, stats, settings, organize } }),
    (error: unknown): StartupResult => ({ ok: false, error }),
  );
}

/**
 * Backend events and start-up answers write into separate state slots, and the memoised value at
 * the end joins them for consumers. Callbacks take what they need from refs or updater functions,
 * so they keep their identity and the subscription effect isn't run again by state changes.
 */
export function AppProvider({ children }: { children?: ReactNode }) {
  const [navigation, dispatch] = useReducer(navigationReducer, initialNavigation);
  const [bootstraped, setBootstraped] = useState(false);
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [stats, setStats] = useState<LibraryStats | null>(null);
  const [settings, setSettings] = useState<Settings | null>(null);
  const [organize, setOrganize] = useState<OrganizeStatus | null>(null);
  const [scan, setScan] = useState<ScanProgress | null>(null);
  const [job, setJob] = useState<JobProgress | null>(null);
  const [exportJob, setExportJob] = useState<JobProgress | null>(null);
  // Lives in a ref so that it carries over from one status event to the next without causing a
  // render.
  const organizerMemory = useRef(createOrganizerMemory());
  const [revision, setRevision] = useState(0);
  const [themeMode, setThemeModeState] = useState<ThemeMode>('dark');
  const [effectiveTheme, setEffectiveTheme] = useState<EffectiveTheme>('dark');
  const [toasts, setToasts] = useState<ToastRecord[]>([]);

  // Guards answers to calls made from callbacks, which belong to no single effect run; the
  // start-up chain uses the effect's own `live` flag instead.
  const mounted = useRef(false);
  const nextToastId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // One set of start-up calls even when strict mode mounts the provider twice.
  const startup = useRef<Promise<StartupResult> | null>(null);
  const effectiveThemeRef = useRef(effectiveTheme);
  // Refreshed on each render so that `toggleTheme` sees the current theme without depending on it.
  effectiveThemeRef.current = effectiveTheme;

  // Handles stay in the set only while they are pending, so unmounting can cancel whatever is
  // left.
  const later = useCallback((delayMs: number, run: () => void) => {
    const handle = setTimeout(() => {
      timers.current.delete(handle);
      run();
    }, delayMs);
    timers.current.add(handle);
  }, []);

  const dismissToast = useCallback((id: number) => {
    // Returns the same list when the id is already gone, for example when a toast was dismissed by
    // hand before its timer fired, so React has nothing to change.
    setToasts((list) => (list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list));
  }, []);

  const toast = useCallback(
    (kind: ToastKind, message: string) => {
      // Built outside the updater, because strict mode may run updaters twice and would use up two
      // ids. Event payloads pass through here too, so a missing message becomes an empty string.
      const record: ToastRecord = { id: nextToastId.current++, kind: toastKind(kind), message: String(message ?? ''), at: Date.now() };
      setToasts((list) => appendToast(list, record));
      later(toastLifetimeMs(record.kind), () => dismissToast(record.id));
    },
    [later, dismissToast],
  );

  const refreshStats = useCallback(() => {
    attempt(() => apiClient.library.stats()).then(
      (next) => {
        if (mounted.current) setStats(next);
      },
      (error: unknown) => console.warn('[ui] 读取统计失败', error),
    );
  }, []);

  const refresh = useCallback(() => {
    setRevision((value) => value + 1);
    refreshStats();
  }, [refreshStats]);

  const settleJob = useCallback((kind: JobKind) => {
    // Clears the slot only if it still shows this kind; another job's report stays.
    setJob((current) => (current?.job === kind ? null : current));
    if (kind === 'export') setExportJob(null);
  }, []);

  const navigate = useCallback((route: Route) => dispatch({ type: 'navigate', route }), []);
  const back = useCallback(() => dispatch({ type: 'back' }), []);

  // All three dependencies are stable callbacks, so this runs once per mount. It subscribes before
  // the start-up calls, so events that arrive during loading aren't missed.
  useEffect(() => {
    mounted.current = true;
    let live = true;
    const offs = subscribeAll({
      'library:changed': refresh,
      'memories:updated': refresh,
      'people:updated': refresh,
      'scan:progress': (payload) => setScan(payload),
      'organize:status': (payload) => {
        setOrganize(payload);
        // Called once per event, outside the updater; the returned test is then applied to
        // whichever job is current.
        const gone = noteStatus(organizerMemory.current, payload);
        setJob((current) => (gone(current) ? null : current));
      },
      'organize:progress': (payload) => {
        setJob(payload);
        if (payload?.job === 'export') setExportJob(payload);
        if (payload && payload.percent >= 100) {
          // Looks at the job shown when the timer fires. If analyze reached 100 and faces at 10
          // has replaced it, faces stays; so does a new analyze run that is still below 100.
          const finished = (current: JobProgress | null) => (current && current.job === payload.job && current.percent >= 100 ? null : current);
          later(jobClearDelayMs, () => {
            setJob(finished);
            if (payload.job === 'export') setExportJob(finished);
          });
        }
      },
      toast: (payload) => toast(payload?.kind, payload?.message),
      navigate: (payload) => {
        if (payload?.page) dispatch({ type: 'replace', route: { page: payload.page, id: payload.id } });
      },
    });

    // A second effect run reuses the promise and attaches its own handler; the handler of the run
    // that was cleaned up stops at the `live` check.
    startup.current ??= loadStartupFacts();
    startup.current.then((result) => {
      if (!live) return;
      if (result.ok) {
        setInfo(result.facts.info);
        setStats(result.facts.stats);
        setSettings(result.facts.settings);
        setOrganize(result.facts.organize);
        setThemeModeState(normaliseThemeMode(result.facts.settings?.theme));
      } else {
        toast('error', `初始化失败：${errorText(result.error)}`);
      }
      setBootstraped(true);
      // Read after the facts. A failure is ignored, and the scan keeps its value until a scan
      // event arrives.
      attempt(() => apiClient.scan.progress()).then(
        (answer) => {
          if (live) setScan(answer);
        },
        () => undefined,
      );
    });

    const pending = timers.current;
    return () => {
      // Flags go down first, so an answer that arrives later writes no state and adds no toast
      // timer.
      live = false;
      mounted.current = false;
      for (const off of offs) off();
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    };
  }, [later, refresh, toast]);

  // Applies the theme at once, then again on each system change while the mode is `system`. The
  // watcher's return value serves as the cleanup when the mode changes.
  useEffect(() => {
    const apply = () => {
      const theme = resolveTheme(themeMode);
      setEffectiveTheme(theme);
      writeThemeAttribute(theme);
    };
    apply();
    return themeMode === 'system' ? watchSystemTheme(apply) : undefined;
  }, [themeMode]);

  const skin = settings?.uiSkin;
  useEffect(() => writeSkinAttribute(skin), [skin]);

  const setThemeMode = useCallback(
    (mode: ThemeMode) => {
      setThemeModeState(mode);
      // Updates the local record before saving so that mode and settings agree straight away;
      // settings that haven't loaded stay null.
      setSettings((current) => (current ? { ...current, theme: mode } : current));
      attempt(() => apiClient.settings.update({ theme: mode })).catch((error: unknown) => {
        if (mounted.current) toast('error', `保存主题失败：${errorText(error)}`);
      });
    },
    [toast],
  );

  const toggleTheme = useCallback(() => {
    // Chooses the opposite of what is visible: `system` showing light becomes an explicit dark.
    setThemeMode(effectiveThemeRef.current === 'dark' ? 'light' : 'dark');
  }, [setThemeMode]);

  const updateSettings = useCallback(
    async (patch: Partial<Settings>) => {
      try {
        const next = await attempt(() => apiClient.settings.update(patch));
        if (mounted.current) {
          setSettings(next);
          // Takes the mode from the patch, not the answer, so saving an unrelated setting can't
          // move it.
          if (patch.theme !== undefined) setThemeModeState(normaliseThemeMode(patch.theme));
        }
        return true;
      } catch (error) {
        if (mounted.current) toast('error', `保存设置失败：${errorText(error)}`);
        return false;
      }
    },
    [toast],
  );

  // A new state field has to be added to the object and to the dependency list; left out of the
  // list, consumers would keep seeing its old value. `isDemoMode` is an imported constant and
  // needs no entry.
  const value = useMemo<AppContextValue>(
    () => ({
      route: navigation.route,
      navigate,
      back,
      bootstraped,
      mock: isDemoMode,
      info,
      stats,
      settings,
      organize,
      scan,
      job,
      exportJob,
      settleJob,
      revision,
      refresh,
      refreshStats,
      updateSettings,
      themeMode,
      effectiveTheme,
      setThemeMode,
      toggleTheme,
      toasts,
      toast,
      dismissToast,
    }),
    [navigation.route, navigate, back, bootstraped, info, stats, settings, organize, scan, job, exportJob, settleJob, revision, refresh, refreshStats, updateSettings, themeMode, effectiveTheme, setThemeMode, toggleTheme, toasts, toast, dismissToast],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/**
 * Throws instead of returning null, so callers can use the value without a check.
 */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp 必须在 AppProvider 内使用');
  return value;
}
