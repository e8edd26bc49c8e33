// The demo's update check: a fake release appears only when the page's local key asks for it.
import type { UpdateCheckResult } from '../../src/mobile/types';
import { demoAppInfo } from './data';
import { sleep } from './util';

export const MOCK_UPDATE_KEY = 'tvl.mockUpdate';
/** Host of the fake release's download page; no request ever goes there. */
export const demoUpdateHost = 'https://updates.tovalune.app';

function wantsUpdate(): boolean {
  try {
    return window.localStorage.getItem(MOCK_UPDATE_KEY) === '1';
  } catch {
    return false;
  }
}

export async function mockCheckUpdate(): Promise<UpdateCheckResult> {
  await sleep(900);
  const current = demoAppInfo.version;
  if (!wantsUpdate()) return { ok: true, current, updateAvailable: false };
  return {
    ok: true,
    current,
    updateAvailable: true,
    latest: {
      version: '0.2.1',
      url: `${demoUpdateHost}/updates/Tovalune-0.2.1-win-x64.exe`,
      notes: ['· 音乐播放器全屏布局重排，歌词居中', '· 新增按歌手/字母/专辑分类浏览', '· 音频嗅探：自动区分音乐/语音/其他', '· 设置页支持检查更新'].join('\n'),
      publishedAt: '2026-12-08',
    },
  };
}
