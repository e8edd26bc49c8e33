import { advance, flush, loadBackend, readDatabase, useBackendClockEachTest } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import { defaultSettings } from '../store/defaults';

useBackendClockEachTest();

/** Resolves a member's promise while letting its timers and the database run (a write reads before it stores). */
async function settle<T>(promise: Promise<T>, ms = 200): Promise<T> {
  await advance(ms);
  await flush();
  return promise;
}

describe('restoring the settings', () => {
  test('a stored record overlays the defaults: missing keys take defaults, extra keys stay', async () => {
    const b = await loadBackend({ stored: { settings: { theme: 'light', recentDays: 7, legacyFlag: 'x' } } });
    const settings = await settle(b.api.settings.get());
    expect(settings).toEqual({ ...defaultSettings(), theme: 'light', recentDays: 7, legacyFlag: 'x' });
  });

  test.each([['a list', [1, 2]], ['a text', 'dark'], ['a number', 3], ['null', null]])(
    'a stored value that is %s leaves the defaults',
    async (_label, stored) => {
      const b = await loadBackend({ stored: { settings: stored } });
      expect(await settle(b.api.settings.get())).toEqual(defaultSettings());
    },
  );

  test('each stored setting of the wrong type or out of range takes its default; the sound ones and unknown keys stay', async () => {
    const stored = {
      faceRecognition: 'false',
      autoOrganize: '0',
      requireCharging: 'yes',
      photoRating: 0,
      idleMinutes: '10',
      maxCpuPercent: 1e308,
      faceSensitivity: Number.NaN,
      recentDays: 365,
      theme: 'blue',
      uiSkin: 'sakura',
      exportDir: 42,
      legacyFlag: { any: 'shape' },
    };
    const b = await loadBackend({ stored: { settings: stored } });
    const settings = await settle(b.api.settings.get());
    expect(settings).toEqual({
      ...defaultSettings(),
      faceRecognition: false,
      autoOrganize: false,
      photoRating: false,
      recentDays: 365,
      uiSkin: 'sakura',
      legacyFlag: { any: 'shape' },
    });
    expect(b.state.organize.autoEnabled).toBe(false);
  });

  test('settings.get made before the restore ends answers after it, with the restored settings', async () => {
    const b = await loadBackend({ database: { slowMs: 800 }, stored: { settings: { uiSkin: 'neon' } } });
    let answered = false;
    const get = b.api.settings.get().then((s) => {
      answered = true;
      return s;
    });
    await advance(700);
    expect(answered).toBe(false);
    expect((await settle(get, 400)).uiSkin).toBe('neon');
  });
});

describe('settings.update', () => {
  test('sets present values, adds unknown keys, stores the whole record and answers a copy', async () => {
    const b = await loadBackend();
    const before = b.state.settings;
    const answer = await settle(b.api.settings.update({ theme: 'light', idleMinutes: undefined, brandNew: 5 }));
    expect(answer).toEqual({ ...defaultSettings(), theme: 'light', brandNew: 5 });
    expect(b.state.settings).not.toBe(before);
    expect(before.theme).toBe('dark');
    answer.theme = 'system';
    expect(b.state.settings.theme).toBe('light');
    expect(await readDatabase('settings')).toEqual({ ...defaultSettings(), theme: 'light', brandNew: 5 });
  });

  test('answers once the change is stored: a write held up (another tab holds the record) holds the answer', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const request = (_name: string, work: () => Promise<unknown>) => held.then(work);
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    try {
      const b = await loadBackend();
      let answered = false;
      const answer = b.api.settings.update({ theme: 'light' }).then((settings) => {
        answered = true;
        return settings;
      });
      await advance(500);
      expect(answered).toBe(false);
      release();
      expect((await settle(answer)).theme).toBe('light');
      expect(await readDatabase('settings')).toMatchObject({ theme: 'light' });
    } finally {
      delete (navigator as unknown as Record<string, unknown>).locks;
    }
  });

  test('a patch of absent values changes nothing but still stores and answers', async () => {
    const b = await loadBackend();
    expect(await settle(b.api.settings.update({ theme: undefined }))).toEqual(defaultSettings());
    expect(await readDatabase('settings')).toEqual(defaultSettings());
  });

  test.each([undefined, null, 'theme'])('a patch that is not a record (%j) changes nothing', async (patch) => {
    const b = await loadBackend();
    expect(await settle(b.api.settings.update(patch as never))).toEqual(defaultSettings());
  });

  test('copies autoOrganize into the organize status and emits nothing', async () => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    await settle(b.api.settings.update({ autoOrganize: false }));
    expect(b.state.organize.autoEnabled).toBe(false);
    expect(events.events).toEqual([]);
  });

  test('an update made before the restore ends lands on top of the restored settings', async () => {
    const b = await loadBackend({ database: { slowMs: 500 }, stored: { settings: { theme: 'light', uiSkin: 'neon' } } });
    const update = b.api.settings.update({ uiSkin: 'paper' });
    const answer = await settle(update, 800);
    expect(answer).toMatchObject({ theme: 'light', uiSkin: 'paper' });
    expect(await readDatabase('settings')).toMatchObject({ theme: 'light', uiSkin: 'paper' });
  });

  test('works called detached from its object', async () => {
    const b = await loadBackend();
    const { update, get } = b.api.settings;
    await settle(update({ language: 'en' }));
    expect((await settle(get())).language).toBe('en');
  });
});

describe('settings.reset', () => {
  test('restores the defaults, stores them and toasts success after its delay', async () => {
    const b = await loadBackend({ stored: { settings: { theme: 'light' } } });
    await b.ready;
    const events = recordEvents(b.api.on);
    const reset = b.api.settings.reset();
    await advance(70, 10);
    expect(events.of('toast')).toEqual([]);
    expect(await settle(reset)).toEqual(defaultSettings());
    expect(events.of('toast')).toEqual([{ kind: 'success', message: '已恢复默认设置' }]);
    expect(await readDatabase('settings')).toEqual(defaultSettings());
  });

  test('the organize status follows the restored automatic organizing at once', async () => {
    const b = await loadBackend({ stored: { settings: { autoOrganize: false } } });
    await b.ready;
    expect(b.state.organize.autoEnabled).toBe(false);
    await settle(b.api.settings.reset());
    expect(b.state.organize.autoEnabled).toBe(true);
  });

  test('a reset made while the restore runs is not undone by the restore', async () => {
    const b = await loadBackend({ database: { slowMs: 600 }, stored: { settings: { theme: 'light' } } });
    const reset = b.api.settings.reset();
    await settle(reset, 1_000);
    expect(b.state.settings).toEqual(defaultSettings());
    expect(await readDatabase('settings')).toEqual(defaultSettings());
  });
});

describe('pickers the phone lacks', () => {
  test.each([
    [undefined, 'Android 版暂不支持选择文件夹，阶段 2 接入系统文件选择器'],
    ['', 'Android 版暂不支持选择文件夹，阶段 2 接入系统文件选择器'],
    ['导出目录', 'Android 版暂不支持选择文件夹（导出目录），阶段 2 接入系统文件选择器'],
  ])('pickFolder(%j) answers null with an info toast', async (title, message) => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    expect(await b.api.settings.pickFolder(title)).toBeNull();
    expect(events.of('toast')).toEqual([{ kind: 'info', message }]);
  });

  test('pickMusic answers null with an info toast', async () => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    expect(await b.api.settings.pickMusic()).toBeNull();
    expect(events.of('toast')).toEqual([{ kind: 'info', message: 'Android 版音乐导入将在阶段 2 接入系统媒体库' }]);
  });
});
