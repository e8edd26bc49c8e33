// The texts of an update check's answer, shared by the toasts and the update block.
import type { UpdateCheckResult } from '../../../src/mobile/types';

export const FALLBACK_VERSION = '0.2.0';
const NO_SERVER = '网络或更新服务器不可用';

export function foundRelease(result: UpdateCheckResult | null): UpdateCheckResult['latest'] | null {
  return result?.ok && result.updateAvailable && result.latest ? result.latest : null;
}

export function upToDateText(result: UpdateCheckResult, appVersion: string | undefined): string {
  return `已是最新版本 v${result.current || appVersion || FALLBACK_VERSION}`;
}

export function failureText(result: UpdateCheckResult): string {
  return result.error || NO_SERVER;
}

/** The toast of a check: silent checks speak only of a found release. */
export function updateToast(result: UpdateCheckResult, appVersion: string | undefined, silent: boolean): { kind: 'success' | 'info' | 'error'; message: string } | null {
  const release = foundRelease(result);
  if (silent) return release ? { kind: 'info', message: `发现新版本 v${release.version}，可在设置 → 关于中查看` } : null;
  if (release) return { kind: 'success', message: `发现新版本 v${release.version}` };
  if (result.ok) return { kind: 'success', message: upToDateText(result, appVersion) };
  return { kind: 'error', message: `检查更新失败：${failureText(result)}` };
}
