// A small phone library for the scan and restart tests: store rows that group into two places,
// two day events and two memories, a back end on the stand-in shell, and helpers to scan and reload.
import type { NativeMediaRow, NativeMediaType } from '../types';
import { advance, flush, loadBackend, type Backend, type BackendOptions } from '../../../test/backend';
import { makeRow } from '../../../test/fixtures';
import { recordEvents, type EventRecorder } from '../../../test/event-recorder';
import type { StandInOptions } from '../../../test/stand-in-shell';

export const GRANTED = { images: 'granted', videos: 'granted', audio: 'granted' };

const HANGZHOU = { lat: 30.2741, lng: 120.1551 };
const SHANGHAI = { lat: 31.2304, lng: 121.4737 };
const DAY1 = Date.UTC(2026, 4, 3, 2, 0, 0);
const DAY5 = Date.UTC(2026, 4, 7, 2, 0, 0);

/** Four photos at Hangzhou on 3 May, three at Shanghai on 7 May, one video, one song. */
export function phoneRows(): Record<NativeMediaType, NativeMediaRow[]> {
  const at = (base: number, i: number) => ({ dateTakenMs: base + i * 60_000, dateAddedMs: base + i * 60_000, dateModifiedMs: base + i * 60_000 });
  return {
    image: [
      ...[0, 1, 2, 3].map((i) => makeRow({ id: `h${i}`, ...HANGZHOU, ...at(DAY1, i) })),
      ...[0, 1, 2].map((i) => makeRow({ id: `s${i}`, ...SHANGHAI, ...at(DAY5, i) })),
    ],
    video: [makeRow({ id: 'v0', type: 'video', durationMs: 4000, ...HANGZHOU, ...at(DAY1, 9) })],
    audio: [makeRow({ id: 'a0', type: 'audio', title: 'Song', artist: 'Band', ...at(DAY1, 0) })],
  };
}

type Rows = Record<NativeMediaType, NativeMediaRow[]>;

export interface Phone {
  b: Backend;
  events: EventRecorder;
  /** The store's rows as the stand-in answers them. */
  rows: Rows;
  /** Runs the native scan to its end. */
  scan(request?: boolean): Promise<void>;
  /** Replaces the store's rows of one type. */
  setRows(type: NativeMediaType, rows: NativeMediaRow[]): void;
}

/** A back end in native mode on the stand-in shell, its restore done. */
export async function openPhone(shell: StandInOptions = {}, options: BackendOptions = {}): Promise<Phone> {
  const rows: Rows = { ...phoneRows(), ...(shell.rows ?? {}) };
  const b = await loadBackend({ ...options, shell: { states: GRANTED, ...shell, rows } });
  const events = recordEvents(b.api.on);
  await b.ready;
  const { runNativeScan } = await import('../jobs/scan');
  return {
    b,
    events,
    rows,
    scan: async (request = true) => {
      await runNativeScan({ requestPermission: request });
      // The writes behind the scan land in the database.
      await flush();
    },
    setRows(type, list) {
      rows[type] = list;
      b.shell!.setRows(type, list);
    },
  };
}

/** The same phone after a page reload: storage and store kept, module state built anew. */
export async function reloadPhone(phone: Phone, shell: StandInOptions = {}): Promise<Phone> {
  await flush();
  return openPhone({ ...shell, rows: phone.rows }, { keepStorage: true });
}

/** Awaits a member's answer, moving the fake clock through its fixed wait. */
export async function answer<T>(pending: Promise<T>): Promise<T> {
  let settled = false;
  pending.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 100 && !settled; i += 1) await advance(10, 10);
  return pending;
}
