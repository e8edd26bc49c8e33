// Entry of mobile-bridge.js. The head's flags come first; modules of other concerns that fill
// `startupHooks` are imported before the start-up runs.
import './head';
import { refreshAggregatesInSlices } from '../library/aggregates';
// The organizer's automatic mode follows the organize status from here on.
import '../jobs/auto-organize';
import { provideStartupHooks } from '../store/hooks';
import '../platform/safe-area';
import { runNativeScan } from '../jobs/scan';
import { startBackend } from './startup';
import { shareStateAcrossTabs } from '../library/tab-sync';

// The restore of a large library groups it without holding the page.
provideStartupHooks({ runNativeScan, refreshAggregates: () => refreshAggregatesInSlices() });
shareStateAcrossTabs();

startBackend();
