/*
 * Gives tests an in-memory IndexedDB and a fixed time zone.
 */
import 'fake-indexeddb/auto';

process.env.TZ = 'Asia/Shanghai';
