// Functions of other concerns that the start-up calls. Their modules replace these entries when they
// load (e.g. `startupHooks.runNativeScan = runNativeScan`); until then each does nothing.
export interface ScanStart {
  /** Ask the shell for media permissions first. */
  requestPermission: boolean;
}

export interface StartupHooks {
  runNativeScan(options: ScanStart): Promise<void>;
  /** Rebuilds places, events and memories from the live media (in slices: resolves once installed). */
  refreshAggregates(): Promise<void> | void;
  runFaceRecognitionJob(): Promise<void>;
  /** Scores and classifies the photos that have no current analysis. */
  runAnalyzeJob(): Promise<void>;
  /** Asks the shell how many widgets are placed. */
  refreshWidgetCount(): Promise<number>;
  syncWidget(): Promise<void>;
  initSafeArea(): void;
  /** The 4,000 ms organize tick. */
  organizeTick(): void;
  /** Recomputes the organize conditions after a settings change. */
  refreshConditions(): void;
}

export const startupHooks: StartupHooks = {
  runNativeScan: async () => {},
  refreshAggregates: () => {},
  runFaceRecognitionJob: async () => {},
  runAnalyzeJob: async () => {},
  refreshWidgetCount: async () => 0,
  syncWidget: async () => {},
  initSafeArea: () => {},
  organizeTick: () => {},
  refreshConditions: () => {},
};

// The do-nothing entries as they stood at load, to tell them from entries a caller set before the
// modules of the other concerns loaded (a test's spies, for instance).
const unset: Readonly<StartupHooks> = { ...startupHooks };

/** Sets each given entry that nobody has set yet. */
export function provideStartupHooks(entries: Partial<StartupHooks>): void {
  const target = startupHooks as unknown as Record<string, unknown>;
  for (const [key, fn] of Object.entries(entries)) {
    if (fn !== undefined && target[key] === (unset as unknown as Record<string, unknown>)[key]) target[key] = fn;
  }
}
