/*
 * Pins down how the media resolver turns ids into picture URLs: a lookup answers at once with a
 * cached picture or a placeholder, while a queued task asks the shell for the real one and a
 * delayed notice reports the change. A fake shell records the calls and either leaves them open
 * until the test answers or answers from a script. The clock is faked for each test, so timeouts,
 * the notice delay and the polling of ensure are stepped by exact milliseconds.
 */
import { makeItem } from '../../../test/fixtures';
import {
  bucketSize,
  createMediaResolver,
  FALLBACK_ACCENT,
  placeholderLabel,
  sampleForId,
  svgPlaceholder,
  type MediaResolver,
  type MediaShell,
} from './media';
import type { MediaItem } from '../types';

const MiB = 1_048_576;

type Answer = { ok?: boolean; path?: string; base64?: string } | undefined;

/**
 * A shell call left open. The test settles it by hand, which lets it choose the task that ends
 * first.
 */
interface Pending {
  method: string;
  args: unknown[];
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

/** A shell whose calls wait until the test answers them, or answer at once by a script. */
function makeShell(script: Partial<Record<keyof MediaShell, (...args: never[]) => unknown>> = {}) {
  // Only unscripted calls wait in pending, and they leave it when answered; calls keeps the full
  // record, so counting calls is not affected by answering.
  const pending: Pending[] = [];
  const calls: { method: string; args: unknown[] }[] = [];
  const method =
    (name: 'thumbnailFile' | 'rawPreview' | 'exportImage' | 'carve') =>
    (...args: unknown[]) => {
      calls.push({ method: name, args });
      const scripted = script[name] as ((...a: unknown[]) => unknown) | undefined;
      // A script may return a promise of its own, which is how some tests delay an answer or
      // withhold it for good. A script that throws does so straight out of the shell call, not as
      // a rejected promise.
      if (scripted) return Promise.resolve(scripted(...args));
      return new Promise<Answer>((resolve, reject) => pending.push({ method: name, args, resolve, reject }));
    };
  const shell = {
    thumbnailFile: method('thumbnailFile'),
    rawPreview: method('rawPreview'),
    exportImage: method('exportImage'),
    carve: method('carve'),
    // Not recorded among the calls, so an assertion that the shell was never called says nothing
    // about URL conversion.
    toUrl: (path: string) => `https://localhost/_capacitor_file_${path}`,
  } as unknown as MediaShell;
  return {
    shell,
    calls,
    pending,
    callsOf: (name: string) => calls.filter((c) => c.method === name),
    /** Answers the oldest waiting call. */
    answer(answer: Answer) {
      // Resolving only schedules the code that waits for the answer; the test has to let promises
      // run, usually through settle(), before it looks at the result.
      const next = pending.shift();
      if (!next) throw new Error('no call waiting');
      next.resolve(answer);
    },
  };
}

interface Setup {
  items?: MediaItem[];
  /** Ids with a content URI; every item's id when not given. */
  uris?: string[];
  native?: boolean;
  script?: Parameters<typeof makeShell>[0];
  onUpdate?: () => void;
}

function setup(options: Setup = {}) {
  const items = options.items ?? [];
  const byId = new Map(items.map((item) => [item.id, item]));
  const uris = new Set(options.uris ?? items.map((item) => item.id));
  const fake = makeShell(options.script);
  // An object and not a bare number, so the value a test destructures keeps up with later notices.
  // It stays at 0 when the test passes its own onUpdate.
  const updates = { count: 0 };
  const resolver: MediaResolver = createMediaResolver({
    getItem: (id) => byId.get(id),
    getUri: (id) => (uris.has(id) ? `content://media/external/images/media/${id}` : undefined),
    getDemoSample: (id) => `data:image/jpeg;base64,sample-${id}`,
    onUpdate: options.onUpdate ?? (() => (updates.count += 1)),
    shell: fake.shell,
    isNative: () => options.native !== false,
  });
  return { resolver, fake, updates, items };
}

/**
 * Has to build the same URL as toUrl of the fake shell, since tests compare the two.
 */
const fileUrl = (path: string) => `https://localhost/_capacitor_file_${path}`;

function decodePlaceholder(url: string): string {
  const prefix = 'data:image/svg+xml;charset=utf-8,';
  expect(url.startsWith(prefix)).toBe(true);
  return decodeURIComponent(url.slice(prefix.length));
}

/** Lets the resolver's promise chains run without moving the clock. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promise callbacks and timers already due, while the 350 ms
  // notice and the 20 s timeout stay ahead.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts console.warn back, which some tests replace to read the log.
  vi.restoreAllMocks();
});

describe('size buckets', () => {
  // A size gets the smallest bucket that is not below it, so 200 stays at 200 while 201 moves up
  // to 320. Past the largest bucket there is nothing to move up to, and 2000 is served at 1600.
  test.each([
    [1, 200],
    [100, 200],
    [200, 200],
    [201, 320],
    [300, 320],
    [320, 320],
    [450, 480],
    [480, 480],
    [481, 960],
    [640, 960],
    [960, 960],
    [961, 1600],
    [2000, 1600],
  ])('%i px is served at %i', (size, bucket) => {
    expect(bucketSize(size)).toBe(bucket);
  });
});

describe('placeholder picture', () => {
  // The last row uses local time half an hour before New Year: a label made from the UTC year
  // would read 2026 in time zones west of Greenwich.
  test.each([
    ['an id without item', undefined, 'Tovalune'],
    ['a video', makeItem({ kind: 'video' }), '▶ 视频'],
    ['a RAW photo', makeItem({ isRaw: true }), 'RAW'],
    ['a photo taken in 2025 (local year)', makeItem({ takenAt: new Date(2025, 11, 31, 23, 30).getTime() }), '2025'],
  ])('%s reads its label', (_name, item, label) => {
    expect(placeholderLabel(item)).toBe(label);
  });

  test('draws the accent gradient, the sun, the hills and the label', () => {
    const svg = decodePlaceholder(svgPlaceholder('#c97b5a', '2025'));
    expect(svg).toContain('width="320" height="320"');
    expect(svg).toContain('stop-color="#c97b5a" stop-opacity="0.92"');
    expect(svg).toContain('stop-color="#141826" stop-opacity="0.95"');
    expect(svg).toContain('cx="248" cy="72" r="44"');
    expect(svg).toContain('0,250 96,170 168,224 238,168 320,236 320,320 0,320');
    expect(svg).toMatch(/<text x="50%" y="88%"[^>]*font-size="22"[^>]*>2025<\/text>/);
  });

  test.each(['rgb(1,2,3)', '', 'red'])('an accent %j that is not a hex colour becomes the default', (accent) => {
    expect(decodePlaceholder(svgPlaceholder(accent, 'x'))).toContain(`stop-color="${FALLBACK_ACCENT}"`);
  });

  test('label and accent stay text inside the picture', () => {
    // The accent tries to close its attribute and add another, and the label brings markup. The
    // label comes out as character references, 60 for <, 62 for > and 38 for &, so it is drawn as
    // written.
    const svg = decodePlaceholder(svgPlaceholder('#fff" onload="x', '<b>&</b>'));
    expect(svg).not.toContain('<b>');
    expect(svg).not.toContain('" onload="');
    expect(svg).toContain('&#60;b&#62;&#38;&#60;/b&#62;');
  });
});

describe('preview samples', () => {
  const samples = Array.from({ length: 13 }, (_, i) => `s${i}`);
  // The first number in the id counts from one and wraps around the 13 samples: m-14 gives (14 -
  // 1) % 13 = 0, hence s0. m-00 steps back to the last sample instead of a negative index, an id
  // without digits gets the first, and ev-2-30 goes by its 2, as 30 would give s3.
  test.each([
    ['m-01', 's0'],
    ['p-01', 's0'],
    ['m-13', 's12'],
    ['m-14', 's0'],
    ['mem-hz', 's0'],
    ['m-00', 's12'],
    ['ev-2-30', 's1'],
  ])('%s shows %s', (id, sample) => {
    expect(sampleForId(id, samples)).toBe(sample);
  });

  test('no samples give the empty text', () => {
    expect(sampleForId('m-01', [])).toBe('');
  });
});

describe('thumbnails', () => {
  test('a miss answers the placeholder, makes the picture once and then answers it from the cache', async () => {
    const item = makeItem({ id: 'a', accent: '#123456', path: '/DCIM/Camera/IMG_1.jpg' });
    const { resolver, fake, updates } = setup({ items: [item] });

    const first = resolver.thumb('a', 400);
    expect(decodePlaceholder(first)).toContain('#123456');
    // 400 and 450 both fall into the 480 bucket, so the second lookup finds the picture already
    // requested and adds no shell call.
    expect(resolver.thumb('a', 450)).toBe(first);
    expect(fake.callsOf('thumbnailFile')).toEqual([
      { method: 'thumbnailFile', args: ['content://media/external/images/media/a', 480, 'IMG_1.jpg', false] },
    ]);

    fake.answer({ ok: true, path: '/cache/a-480.jpg' });
    await settle();
    expect(resolver.thumb('a', 480)).toBe(fileUrl('/cache/a-480.jpg'));
    expect(resolver.thumb('a')).toBe(fileUrl('/cache/a-480.jpg'));
    // Another bucket is another picture.
    expect(resolver.thumb('a', 200)).not.toBe(fileUrl('/cache/a-480.jpg'));
    expect(fake.callsOf('thumbnailFile')).toHaveLength(2);
    // The 200 px picture is still waiting for its answer, so only the 480 one can have caused the
    // notice.
    await vi.advanceTimersByTimeAsync(350);
    expect(updates.count).toBe(1);
  });

  test('the placeholder follows the item record when the scan replaces it', () => {
    let item: MediaItem | undefined = makeItem({ id: 'v', kind: 'video', accent: '#111111' });
    // setup() fixes its items in a map, so this test builds the resolver itself, with a getItem
    // that reads a variable it can reassign.
    const resolver = createMediaResolver({
      getItem: () => item,
      getUri: () => undefined,
      getDemoSample: () => '',
      onUpdate: () => {},
      shell: makeShell().shell,
      isNative: () => true,
    });
    // Without a content URI no real picture can arrive, so each answer is a placeholder. One
    // cached by id alone would still show the video label after the record changed.
    expect(decodePlaceholder(resolver.thumb('v'))).toContain('▶ 视频');
    item = makeItem({ id: 'v', kind: 'photo', accent: '#222222', takenAt: new Date(2024, 6, 1).getTime() });
    const svg = decodePlaceholder(resolver.thumb('v'));
    expect(svg).toContain('>2024<');
    expect(svg).toContain('#222222');
    item = undefined;
    expect(decodePlaceholder(resolver.thumb('v'))).toContain('>Tovalune<');
  });

  test('the empty id answers the empty text and queues nothing', () => {
    const { resolver, fake } = setup();
    expect(resolver.thumb('')).toBe('');
    expect(resolver.full('')).toBe('');
    expect(fake.calls).toEqual([]);
  });

  test('a photo the shell cannot thumbnail is exported at 1600 px, quality 88', async () => {
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'b', path: '/x/b.jpg' })],
      script: { thumbnailFile: () => ({ ok: false }), exportImage: () => ({ ok: true, path: '/cache/b.jpg' }) },
    });
    resolver.thumb('b', 960);
    await settle();
    // The export does not follow the requested bucket: the lookup asked for 960, the file is made
    // at 1600, and it is still found under the 960 request below.
    expect(fake.callsOf('exportImage')[0]?.args).toEqual(['content://media/external/images/media/b', 88, 1600, 'b.jpg']);
    expect(fake.callsOf('rawPreview')).toEqual([]);
    expect(resolver.thumb('b', 960)).toBe(fileUrl('/cache/b.jpg'));
  });

  test('a thumbnail call that never answers gives up after 20 s and the export is tried', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'c' })], script: { exportImage: () => ({ ok: true, path: '/e.jpg' }) } });
    resolver.thumb('c');
    // The thumbnail call has no script and stays open, so only the timeout can move the task on;
    // one millisecond short of 20 s the export must not have begun.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fake.callsOf('exportImage')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolver.thumb('c')).toBe(fileUrl('/e.jpg'));
  });

  // An answer counts only with both ok and a path, so the first two rows each leave out one of
  // them.
  test.each([
    ['answers not ok', { ok: false, path: '/p.jpg' }],
    ['answers no path', { ok: true }],
    ['answers nothing', undefined],
  ])('a picture whose every step %s stays a placeholder and is not tried again', async (_name, answer) => {
    const { resolver, fake, updates } = setup({
      items: [makeItem({ id: 'd' })],
      script: { thumbnailFile: () => answer, exportImage: () => answer },
    });
    const placeholder = resolver.thumb('d');
    await settle();
    expect(resolver.thumb('d')).toBe(placeholder);
    // One thumbnail call and one export. The repeated lookup above adds none, because the key is
    // marked failed.
    expect(fake.calls).toHaveLength(2);
    // Well past the 350 ms delay, so a notice armed by the failure would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates.count).toBe(0);
  });

  test('an id without item or without content URI is marked failed without a shell call', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'no-uri' })], uris: [] });
    expect(decodePlaceholder(resolver.thumb('ghost'))).toContain('>Tovalune<');
    resolver.thumb('no-uri');
    await settle();
    resolver.thumb('ghost');
    resolver.thumb('no-uri');
    expect(fake.calls).toEqual([]);
  });

  test('a task that throws is logged and marked failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'r', isRaw: true, size: MiB })],
      script: {
        // Carving comes after the thumbnail and the RAW preview, so both have to fail before the
        // throwing step is reached.
        thumbnailFile: () => ({ ok: false }),
        rawPreview: () => ({ ok: false }),
        carve: () => {
          throw new Error('bad bytes');
        },
      },
    });
    resolver.thumb('r');
    await settle();
    expect(warn).toHaveBeenCalledWith('[media] 生成失败', 'r', expect.objectContaining({ message: 'bad bytes' }));
    resolver.thumb('r');
    expect(fake.callsOf('thumbnailFile')).toHaveLength(1);
  });

  test('outside native mode every picture is a preview sample and the shell is never asked', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'm-03' })], native: false });
    expect(resolver.thumb('m-03', 200)).toBe('data:image/jpeg;base64,sample-m-03');
    expect(resolver.full('m-03')).toBe('data:image/jpeg;base64,sample-m-03');
    expect(resolver.avatar('p-02')).toBe('data:image/jpeg;base64,sample-p-02');
    // Nothing moves the clock here, so this would hang if ensure went through its timed looks
    // outside native mode.
    await expect(resolver.ensure('m-03')).resolves.toBe('data:image/jpeg;base64,sample-m-03');
    expect(fake.calls).toEqual([]);
  });
});

describe('full pictures', () => {
  test('answer the cached 960 thumbnail at once and queue the full picture at 1600', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'f' })] });
    resolver.thumb('f', 960);
    fake.answer({ ok: true, path: '/t960.jpg' });
    await settle();

    expect(resolver.full('f')).toBe(fileUrl('/t960.jpg'));
    // The lookup above returned the 960 picture and started the larger one in the same call, so
    // the 1600 request is already recorded.
    expect(fake.callsOf('thumbnailFile').map((c) => c.args[1])).toEqual([960, 1600]);
    fake.answer({ ok: true, path: '/full.jpg' });
    await settle();
    expect(resolver.full('f')).toBe(fileUrl('/full.jpg'));
  });

  test('prefer the 1600 thumbnail over the 960 one, else the placeholder', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'g', accent: '#abcdef' })] });
    expect(decodePlaceholder(resolver.full('g'))).toContain('#abcdef');
    // The full picture and the 1600 thumbnail are separate entries although both ask the shell for
    // 1600 px, so three calls wait now, with the full picture's first.
    resolver.thumb('g', 960);
    resolver.thumb('g', 1600);
    fake.answer({ ok: false }); // the full picture's thumbnail step
    fake.answer({ ok: true, path: '/960.jpg' });
    fake.answer({ ok: true, path: '/1600.jpg' });
    await settle();
    // The full picture's task has moved on to its export, which nobody answers, so the lookup has
    // to choose between the two thumbnails.
    expect(resolver.full('g')).toBe(fileUrl('/1600.jpg'));
  });

  test('a full picture the thumbnail call does not make is exported at 4096 px', async () => {
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'h' })],
      script: { thumbnailFile: () => ({ ok: false }), exportImage: () => ({ ok: true, path: '/h4096.jpg' }) },
    });
    resolver.full('h');
    await settle();
    expect(fake.callsOf('exportImage')[0]?.args[2]).toBe(4096);
    expect(resolver.full('h')).toBe(fileUrl('/h4096.jpg'));
  });
});

describe('RAW photos', () => {
  // Fails the two steps that come before carving, so the outcome depends on carving and export
  // alone.
  const failingShell = { thumbnailFile: () => ({ ok: false }), rawPreview: () => ({ ok: false }) };

  test('the shell\'s RAW preview comes as a JPEG data URL', async () => {
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'raw', isRaw: true, path: '/d/DSC_1.NEF' })],
      script: { thumbnailFile: () => ({ ok: false }), rawPreview: () => ({ ok: true, base64: '/9j/AAA' }) },
    });
    resolver.thumb('raw');
    await settle();
    expect(fake.callsOf('thumbnailFile')[0]?.args).toEqual(['content://media/external/images/media/raw', 480, 'DSC_1.NEF', true]);
    // The shell answers bare base64; the data URL prefix is added on this side. With a preview in
    // hand, carving is not tried.
    expect(resolver.thumb('raw')).toBe('data:image/jpeg;base64,/9j/AAA');
    expect(fake.callsOf('carve')).toEqual([]);
  });

  // Carving is allowed up to and including 40 MiB, and when the size is unknown. Above that a
  // thumbnail gives up while a full picture goes on to the export. A RAW thumbnail is not exported
  // even when carving finds nothing, as the 30 MiB row shows with one carve and no export.
  test.each([
    ['a thumbnail of 30 MiB is carved', 'thumb', 30 * MiB, { carve: 1, export: 0 }],
    ['a thumbnail of exactly 40 MiB is carved', 'thumb', 40 * MiB, { carve: 1, export: 0 }],
    ['a thumbnail without a size is carved', 'thumb', undefined, { carve: 1, export: 0 }],
    ['a thumbnail of 50 MiB is neither carved nor exported', 'thumb', 50 * MiB, { carve: 0, export: 0 }],
    ['a full picture of 50 MiB is still exported', 'full', 50 * MiB, { carve: 0, export: 1 }],
    ['a full picture of 30 MiB is carved, then exported when carving finds nothing', 'full', 30 * MiB, { carve: 1, export: 1 }],
  ] as const)('%s', async (_name, kind, size, expected) => {
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'raw', isRaw: true, size: size as number })],
      script: { ...failingShell, carve: () => ({ dataUrl: null }), exportImage: () => ({ ok: false }) },
    });
    if (kind === 'thumb') resolver.thumb('raw');
    else resolver.full('raw');
    await settle();
    expect(fake.callsOf('carve')).toHaveLength(expected.carve);
    expect(fake.callsOf('exportImage')).toHaveLength(expected.export);
    if (expected.export) expect(fake.callsOf('exportImage')[0]?.args[2]).toBe(4096);
    // The key is failed now: no second attempt.
    if (kind === 'thumb') resolver.thumb('raw');
    else resolver.full('raw');
    expect(fake.callsOf('thumbnailFile')).toHaveLength(1);
  });

  test('a carved preview is cached as its data URL', async () => {
    const { resolver } = setup({
      items: [makeItem({ id: 'raw', isRaw: true, size: 25 * MiB })],
      script: { ...failingShell, carve: () => ({ dataUrl: 'data:image/jpeg;base64,carved' }) },
    });
    resolver.thumb('raw', 200);
    await settle();
    expect(resolver.thumb('raw', 200)).toBe('data:image/jpeg;base64,carved');
  });
});

describe('task queue', () => {
  test('runs three tasks at a time in request order; a fourth starts when one ends', async () => {
    const items = ['q1', 'q2', 'q3', 'q4', 'q5'].map((id) => makeItem({ id }));
    const { resolver, fake } = setup({ items });
    for (const item of items) resolver.thumb(item.id);
    const started = () => fake.callsOf('thumbnailFile').map((c) => String(c.args[0]).split('/').pop());
    // Checked without awaiting anything: the first three tasks call the shell within thumb()
    // itself.
    expect(started()).toEqual(['q1', 'q2', 'q3']);

    // Ends q2 while q1 and q3 are still running, so the free place must go to q4, the oldest one
    // waiting.
    fake.pending.splice(1, 1)[0]!.resolve({ ok: true, path: '/q2.jpg' });
    await settle();
    expect(started()).toEqual(['q1', 'q2', 'q3', 'q4']);

    // A failed end frees its place too.
    fake.pending.shift()!.resolve(undefined); // q1's thumbnail step
    await settle();
    // q1 has only moved from its thumbnail step to the export and still holds its place, so q5 has
    // to wait until that call ends as well.
    expect(started()).toEqual(['q1', 'q2', 'q3', 'q4']);
    fake.pending.find((p) => p.method === 'exportImage')!.resolve({ ok: false });
    await settle();
    expect(started()).toEqual(['q1', 'q2', 'q3', 'q4', 'q5']);
  });

  test('never has more than three tasks with calls in flight', async () => {
    const items = Array.from({ length: 20 }, (_, i) => makeItem({ id: `n${i}` }));
    const { resolver, fake } = setup({ items });
    let inFlight = 0;
    let most = 0;
    // Replaced after the resolver was made, which takes effect only if the resolver looks the
    // method up on the shell object at the time of the call.
    fake.shell.thumbnailFile = async (...args) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The last digit of the id sets the delay, 10 ms for n0, 17 for n1 and 24 for n2, so places
      // free up at uneven moments.
      await new Promise((resolve) => setTimeout(resolve, 10 + (Number(String(args[0]).slice(-1)) % 3) * 7));
      inFlight -= 1;
      return { ok: true, path: `/${String(args[0])}` };
    };
    for (const item of items) resolver.thumb(item.id);
    // Ample time: twenty tasks of at most 24 ms would take 480 ms even one after another.
    await vi.advanceTimersByTimeAsync(1000);
    expect(most).toBe(3);
    expect(items.every((item) => resolver.thumb(item.id).startsWith('https://localhost/'))).toBe(true);
  });
});

describe('change notices', () => {
  test('ten pictures finishing within 300 ms give one notice, 350 ms after the first', async () => {
    const items = Array.from({ length: 10 }, (_, i) => makeItem({ id: `p${i}` }));
    const { resolver, updates } = setup({
      items,
      script: { thumbnailFile: (...args: never[]) => new Promise((r) => setTimeout(() => r({ ok: true, path: `/${String(args[0])}` }), 30)) },
    });
    // Three at a time at 30 ms each, the ten pictures finish at 30, 60, 90 and 120 ms. The first
    // arms the notice for 380 ms, so there is none at 300 and one after 80 more; later pictures do
    // not push it back.
    for (const item of items) resolver.thumb(item.id);
    await vi.advanceTimersByTimeAsync(300);
    expect(items.every((item) => !resolver.thumb(item.id).startsWith('data:'))).toBe(true);
    expect(updates.count).toBe(0);
    await vi.advanceTimersByTimeAsync(80);
    expect(updates.count).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates.count).toBe(1);
  });

  test('a picture after the notice fired arms a new one', async () => {
    const { resolver, fake, updates } = setup({ items: [makeItem({ id: 'x' }), makeItem({ id: 'y' })] });
    resolver.thumb('x');
    resolver.thumb('y');
    fake.answer({ ok: true, path: '/x.jpg' });
    await vi.advanceTimersByTimeAsync(350);
    expect(updates.count).toBe(1);
    fake.answer({ ok: true, path: '/y.jpg' });
    // One millisecond short of the delay, to show that the second notice waits its full 350 ms too
    // instead of following the first at once.
    await vi.advanceTimersByTimeAsync(349);
    expect(updates.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.count).toBe(2);
  });

  test('a failing notice is logged and the next one still comes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'x' }), makeItem({ id: 'y' })],
      onUpdate: () => {
        calls += 1;
        // If this error left the notice marked as pending, the picture of y would never be
        // announced.
        if (calls === 1) throw new Error('listener broke');
      },
    });
    resolver.thumb('x');
    fake.answer({ ok: true, path: '/x.jpg' });
    await vi.advanceTimersByTimeAsync(350);
    expect(warn).toHaveBeenCalledWith('[media] 通知失败', expect.any(Error));
    resolver.thumb('y');
    fake.answer({ ok: true, path: '/y.jpg' });
    await vi.advanceTimersByTimeAsync(350);
    expect(calls).toBe(2);
  });
});

describe('ensure', () => {
  test('answers a cached picture at once and waits for one that is being made', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'e' })] });
    // 640 falls into the 960 bucket. The promise is kept and not awaited, because the clock moves
    // only when the test moves it.
    const waiting = resolver.ensure('e', 640);
    expect(fake.callsOf('thumbnailFile')[0]?.args[1]).toBe(960);
    await vi.advanceTimersByTimeAsync(1000);
    fake.answer({ ok: true, path: '/e960.jpg' });
    // ensure looks every 100 ms, so a picture finished between two looks is returned at the next
    // one.
    await vi.advanceTimersByTimeAsync(100);
    await expect(waiting).resolves.toBe(fileUrl('/e960.jpg'));
    await expect(resolver.ensure('e')).resolves.toBe(fileUrl('/e960.jpg'));
  });

  test('an item without content URI answers the empty text after 100 ms', async () => {
    const { resolver } = setup({ items: [makeItem({ id: 'u' })], uris: [] });
    let answer: string | undefined;
    void resolver.ensure('u').then((url) => (answer = url));
    // The key fails without a shell call, yet ensure learns of it only at its first look, 100 ms
    // after the request.
    await vi.advanceTimersByTimeAsync(99);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('');
  });

  test('gives up with the empty text after 150 looks (15 s)', async () => {
    // The script's promise never settles. ensure stops after 150 looks of 100 ms, before the 20 s
    // shell timeout, so the task is still running when the empty text comes back.
    const { resolver } = setup({ items: [makeItem({ id: 'slow' })], script: { thumbnailFile: () => new Promise(() => {}) } });
    let answer: string | undefined;
    void resolver.ensure('slow').then((url) => (answer = url));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('');
  });

  test('the empty id answers the empty text', async () => {
    const { resolver } = setup();
    await expect(resolver.ensure('')).resolves.toBe('');
  });
});

describe('avatars', () => {
  test('a person with an avatar picture gets its thumbnail at 320', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'face' })] });
    resolver.avatar('p-1', 'face');
    expect(fake.callsOf('thumbnailFile')[0]?.args[1]).toBe(320);
    fake.answer({ ok: true, path: '/face.jpg' });
    await settle();
    expect(resolver.avatar('p-1', 'face')).toBe(fileUrl('/face.jpg'));
    // 300 shares the 320 bucket with the avatar, so the face picture is made once and serves both
    // lookups.
    expect(resolver.thumb('face', 300)).toBe(fileUrl('/face.jpg'));
  });

  test('a person without one gets the person placeholder', () => {
    const { resolver } = setup();
    const svg = decodePlaceholder(resolver.avatar('p-2'));
    expect(svg).toContain('>人物<');
    expect(svg).toContain(`stop-color="${FALLBACK_ACCENT}"`);
  });
});

describe('reset', () => {
  test('empties the cache and the failed keys, so pictures are made again', async () => {
    const { resolver, fake } = setup({
      items: [makeItem({ id: 'ok' }), makeItem({ id: 'bad' })],
      script: { thumbnailFile: (uri: never) => (String(uri).endsWith('ok') ? { ok: true, path: '/ok.jpg' } : { ok: false }), exportImage: () => ({ ok: false }) },
    });
    resolver.thumb('ok');
    resolver.thumb('bad');
    await settle();
    expect(resolver.thumb('ok')).toBe(fileUrl('/ok.jpg'));
    resolver.thumb('bad');
    // One call for each id: ok is answered from the cache and bad is held back as failed.
    expect(fake.callsOf('thumbnailFile')).toHaveLength(2);

    resolver.reset();
    expect(resolver.thumb('ok').startsWith('data:image/svg+xml')).toBe(true);
    resolver.thumb('bad');
    // Two calls from before the reset and one more for each id, so both the cached picture and the
    // failure were forgotten.
    expect(fake.callsOf('thumbnailFile')).toHaveLength(4);
  });

  test('drops waiting tasks; a running task still caches, and a new request may start a second one', async () => {
    const items = ['w1', 'w2', 'w3', 'w4'].map((id) => makeItem({ id }));
    const { resolver, fake, updates } = setup({ items });
    for (const item of items) resolver.thumb(item.id);
    resolver.reset();
    resolver.thumb('w1');
    // The tasks of w1, w2 and w3 keep their places through the reset, so the new request for w1
    // has to wait in the queue.
    expect(fake.callsOf('thumbnailFile')).toHaveLength(3);

    fake.answer({ ok: true, path: '/w1-old.jpg' }); // the task from before the reset
    await settle();
    expect(resolver.thumb('w1')).toBe(fileUrl('/w1-old.jpg'));
    // w4 waited when the reset came and never started; w1's second task took the free place.
    expect(fake.callsOf('thumbnailFile').map((c) => String(c.args[0]).split('/').pop())).toEqual(['w1', 'w2', 'w3', 'w1']);
    await vi.advanceTimersByTimeAsync(350);
    // Only the old w1 call was answered; w2, w3 and the second w1 call are still open and add no
    // notice.
    expect(updates.count).toBe(1);
  });

  test('a task from before the reset that fails does not mark the key failed', async () => {
    const { resolver, fake } = setup({ items: [makeItem({ id: 'old' })], script: { exportImage: () => ({ ok: false }) } });
    resolver.thumb('old');
    resolver.reset();
    // The scripted export fails as well, so the old task runs to its end and fails after the
    // reset.
    fake.answer({ ok: false });
    await settle();
    resolver.thumb('old');
    // A second call shows that the late failure did not block the id.
    expect(fake.callsOf('thumbnailFile')).toHaveLength(2);
  });
});
