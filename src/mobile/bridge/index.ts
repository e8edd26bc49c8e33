// Entry of mobile-bridge.js. The head's flags come first; modules of other concerns that fill
// `startupHooks` are imported before the start-up runs.
import './head';
import { startBackend } from './startup';

startBackend();
