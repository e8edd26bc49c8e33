// A back end for the music tests: native on the stand-in shell (or preview), start-up scan off, the
// welcome toast passed, shell-served files behind a stubbed fetch and a stand-in audio-tag script.
import type { AudioTags, MusicMetaGlobal, PickedFile } from '../types';
import { advance, loadBackend, type Backend, type BackendOptions } from '../../../test/backend';
import { recordEvents, type EventRecorder } from '../../../test/event-recorder';

export interface MusicPhone {
  b: Backend;
  events: EventRecorder;
  /** Toast texts so far. */
  toasts(): string[];
}

export interface MusicPhoneOptions {
  native?: boolean;
  audioPicks?: PickedFile[];
  lyricsPicks?: PickedFile[];
  stored?: BackendOptions['stored'];
}

export async function openMusicPhone({ native = true, audioPicks = [], lyricsPicks = [], stored }: MusicPhoneOptions = {}): Promise<MusicPhone> {
  const b = await loadBackend({
    shell: native ? { picks: { audio: audioPicks, lyrics: lyricsPicks } } : undefined,
    hooks: { runNativeScan: async () => {} },
    stored,
  });
  await b.ready;
  await advance(2_000);
  const events = recordEvents(b.api.on);
  return { b, events, toasts: () => events.of<{ message: string }>('toast').map((t) => t.message) };
}

export type ServedBody = Uint8Array | string | number;

/** Answers fetches of the shell URLs of the given URIs: bytes or text, or a bare status. */
export function serveFiles(b: Backend, files: Record<string, ServedBody>) {
  const fetchMock = vi.fn(async (url: string) => {
    for (const [uri, body] of Object.entries(files)) {
      if (b.native.convertFileSrc(uri) !== url) continue;
      if (typeof body === 'number') return new Response(null, { status: body });
      return new Response(body as BodyInit);
    }
    return new Response(null, { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

type Page = { __TOVALUNE_MUSIC_META__?: MusicMetaGlobal };

/** A stand-in audio-tag script: tags by file name, an Error to reject, the extension otherwise. */
export function fakeMusicMeta(tagsByName: Record<string, AudioTags | Error> = {}) {
  const parse = vi.fn(async (_bytes: unknown, name = ''): Promise<AudioTags> => {
    const tags = tagsByName[name];
    if (tags instanceof Error) throw tags;
    return tags ?? { format: name.slice(name.lastIndexOf('.') + 1).toLowerCase() };
  });
  (globalThis as Page).__TOVALUNE_MUSIC_META__ = { parseAudioBlob: parse };
  return parse;
}

export function removeMusicMeta(): void {
  delete (globalThis as Page).__TOVALUNE_MUSIC_META__;
}

export function picked(uri: string, name: string, size?: number): PickedFile {
  return size === undefined ? { uri, name } : { uri, name, size };
}
