// Entry of mobile-bridge.js. The head's flags come first; modules of other concerns that fill
// `startupHooks` are imported before the start-up runs.
import './head';
import { refreshAggregates } from './aggregates';
// The organizer's automatic mode follows the organize status from here on.
import './auto-organize';
import { provideStartupHooks } from './hooks';
import './safe-area';
import { runNativeScan } from './scan';
import { startBackend } from './startup';

provideStartupHooks({ runNativeScan, refreshAggregates });

startBackend();
