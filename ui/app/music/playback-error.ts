// Playback failures in words the user can act on.

const fallbackTitle = '这首音乐';

/**
 * The name is looked at before the message, so known browser errors get fixed advice and their own
 * text is dropped. Anything else shows its message, or a general sentence if that is empty or not
 * a string. An empty title also takes the fallback.
 */
export function describePlaybackError(failure: unknown, title?: string | null): string {
  const name = title || fallbackTitle;
  const kind = typeof failure === 'object' && failure !== null && typeof (failure as { name?: unknown }).name === 'string' ? (failure as { name: string }).name : '';
  switch (kind) {
    case 'NotAllowedError':
      return '系统拦截了自动播放，请再点一次「播放」';
    case 'NotSupportedError':
      return `「${name}」的音频格式暂不支持，请用系统播放器打开`;
    case 'AbortError':
      return '播放被中断了，可以重试一次';
    case 'SecurityError':
      return '系统拒绝了音频资源访问，请检查文件是否还在原位';
  }
  const message =
    typeof failure === 'string' ? failure : typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? `无法播放「${name}」：${message}` : `无法播放「${name}」，可以重试或用系统播放器打开`;
}
