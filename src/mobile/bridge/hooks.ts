// Functions of other concerns that the start-up calls. Their modules replace these entries when they
// load (e.g. `startupHooks.runNativeScan = runNativeScan`); until then each does nothing.
export interface ScanStart {
  /** Ask the shell for media permissions first. */
  requestPermission: boolean;
}

export interface StartupHooks {
  runNativeScan(options: ScanStart): Promise<void>;
  /** Rebuilds places, events and memories from the live media. */
  refreshAggregates(): void;
  runFaceRecognitionJob(): Promise<void>;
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
  refreshWidgetCount: async () => 0,
  syncWidget: async () => {},
  initSafeArea: () => {},
  organizeTick: () => {},
  refreshConditions: () => {},
};
