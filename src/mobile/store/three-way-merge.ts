// The merge of a record two tabs changed from one value: what this tab changed since it last read or
// wrote the record wins, everything else is taken as stored, so neither tab's change is dropped.
// Plain objects merge key by key, lists of records with an id entry by entry, lists of plain values
// as sets; any other value is this tab's where it changed it, else the stored one.
import { isRecord } from '../util/helpers';

const ABSENT: unique symbol = Symbol('absent');
type Slot = unknown;

/** Deep equality of stored (JSON-shaped) values. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((entry, i) => sameValue(entry, b[i]));
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

const idOf = (entry: unknown): string | undefined => (isRecord(entry) && typeof entry.id === 'string' ? entry.id : undefined);
const isRecordList = (value: unknown): value is Array<Record<string, unknown>> =>
  Array.isArray(value) && value.every((entry) => idOf(entry) !== undefined) && new Set(value.map(idOf)).size === value.length;
const isValueList = (value: unknown): value is Array<string | number | boolean> =>
  Array.isArray(value) && value.every((entry) => typeof entry !== 'object' || entry === null) && new Set(value).size === value.length;

function slot<T>(map: Map<string, T>, key: string): T | typeof ABSENT {
  return map.has(key) ? map.get(key)! : ABSENT;
}

// Keys in stored order, then the ones only this tab has, in its order.
function orderedKeys(stored: Iterable<string>, live: Iterable<string>): string[] {
  return [...new Set([...stored, ...live])];
}

function mergeObjects(base: Record<string, unknown> | typeof ABSENT, stored: Record<string, unknown>, live: Record<string, unknown>): Record<string, unknown> {
  const b = new Map(base === ABSENT ? [] : Object.entries(base));
  const s = new Map(Object.entries(stored));
  const l = new Map(Object.entries(live));
  const out: Record<string, unknown> = {};
  for (const key of orderedKeys(s.keys(), l.keys())) {
    const merged = mergeSlot(slot(b, key), slot(s, key), slot(l, key));
    if (merged !== ABSENT) out[key] = merged;
  }
  return out;
}

function mergeRecordLists(base: unknown, stored: Array<Record<string, unknown>>, live: Array<Record<string, unknown>>): unknown[] {
  const byId = (list: unknown) => new Map(isRecordList(list) ? list.map((entry) => [idOf(entry)!, entry] as const) : []);
  const b = byId(base);
  const s = byId(stored);
  const l = byId(live);
  const out: unknown[] = [];
  for (const id of orderedKeys(s.keys(), l.keys())) {
    const merged = mergeSlot(slot(b, id), slot(s, id), slot(l, id));
    if (merged !== ABSENT) out.push(merged);
  }
  return out;
}

function mergeValueLists(base: unknown, stored: unknown[], live: unknown[]): unknown[] {
  const before = new Set(Array.isArray(base) ? base : []);
  const now = new Set(live);
  const dropped = new Set([...before].filter((value) => !now.has(value)));
  return [...new Set([...stored.filter((value) => !dropped.has(value)), ...live.filter((value) => !before.has(value))])];
}

function mergeSlot(base: Slot, stored: Slot, live: Slot): Slot {
  if (sameValue(live, base)) return stored;
  if (sameValue(stored, base) || sameValue(stored, live)) return live;
  if (isRecord(stored) && isRecord(live)) return mergeObjects(isRecord(base) ? base : ABSENT, stored, live);
  if (isRecordList(stored) && isRecordList(live)) return mergeRecordLists(base, stored, live);
  if (isValueList(stored) && isValueList(live) && (base === ABSENT || isValueList(base))) return mergeValueLists(base, stored, live);
  return live;
}

/**
 * The value to store when this tab writes `live`, having last read or written `base`, and finds
 * `stored`. Without a known base (undefined) this tab's value is taken whole.
 */
export function mergeThreeWay(base: unknown, stored: unknown, live: unknown): unknown {
  if (base === undefined) return live;
  const merged = mergeSlot(base, stored, live);
  return merged === ABSENT ? live : merged;
}
