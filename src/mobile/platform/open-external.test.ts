/*
 * Runs `openExternal` against an opener made of mocks, so every outcome can be read from three
 * functions: a new window, the page going to the link itself, or a toast. The last test leaves the
 * opener out and goes through the page's own `window.open`, with a spy in its place.
 */
import { describe, expect, test, vi } from 'vitest';
import { openExternal, type ExternalOpener } from './open-external';

/**
 * By default a window opens, so the fallback to `navigate` is reached only when a test overrides
 * `open`. The overrides are spread last and therefore win.
 */
function makeOpener(overrides: Partial<ExternalOpener> = {}) {
  const opener = {
    open: vi.fn<ExternalOpener['open']>(() => ({ opener: 'page' }) as unknown as Window),
    navigate: vi.fn<ExternalOpener['navigate']>(),
    toast: vi.fn<ExternalOpener['toast']>(),
    ...overrides,
  };
  return opener;
}

describe('openExternal', () => {
  // The scheme is matched without regard to case, and the link is handed on exactly as given, not
  // normalised.
  test.each(['https://tovalune.app/release', 'HTTP://example.com/a?b=1', 'Https://x.test'])('%s opens in a new window cut off from the page', (url) => {
    const win = { opener: 'page' } as unknown as Window;
    const opener = makeOpener({ open: vi.fn(() => win) });
    openExternal(url, opener);
    expect(opener.open).toHaveBeenCalledWith(url, '_blank');
    expect(win.opener).toBeNull();
    expect(opener.navigate).not.toHaveBeenCalled();
    expect(opener.toast).not.toHaveBeenCalled();
  });

  // The pattern is anchored at the start and wants both slashes, which rules out the leading blank
  // and "https:example.com". A missing link is turned into an empty string before the check.
  test.each([
    ['mail', 'mailto:someone@example.com'],
    ['file', 'file:///sdcard/a.jpg'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['leading blank', ' https://example.com'],
    ['scheme without slashes', 'https:example.com'],
    ['empty', ''],
    ['missing', undefined],
  ])('%s link is refused and nothing opens', (_, url) => {
    const opener = makeOpener();
    openExternal(url, opener);
    expect(opener.toast).toHaveBeenCalledWith('warn', '只允许打开 http(s) 链接');
    expect(opener.open).not.toHaveBeenCalled();
    expect(opener.navigate).not.toHaveBeenCalled();
  });

  // A null answer and an exception end in the same state, no window, so both take the same
  // fallback.
  test.each([
    ['no window opens', () => null],
    ['opening throws', () => {
      throw new Error('blocked');
    }],
  ])('%s: the page goes to the link itself', (_, open) => {
    const opener = makeOpener({ open: vi.fn(open) });
    openExternal('https://example.com', opener);
    expect(opener.navigate).toHaveBeenCalledExactlyOnceWith('https://example.com');
    expect(opener.toast).not.toHaveBeenCalled();
  });

  test('when going there fails too, a warning toast', () => {
    const opener = makeOpener({
      open: vi.fn(() => null),
      navigate: vi.fn(() => {
        throw new Error('no');
      }),
    });
    openExternal('https://example.com', opener);
    expect(opener.navigate).toHaveBeenCalledOnce();
    expect(opener.toast).toHaveBeenCalledWith('warn', '无法打开外部链接');
  });

  test('a window that refuses the opener write still counts as opened', () => {
    // The setter throws on the write of null. If that error counted as a failed opening, the page
    // would navigate away although a window is already showing the link.
    const win = Object.defineProperty({}, 'opener', {
      set() {
        throw new Error('cross-origin');
      },
    }) as Window;
    const opener = makeOpener({ open: vi.fn(() => win) });
    openExternal('https://example.com', opener);
    expect(opener.navigate).not.toHaveBeenCalled();
  });

  test('on the page: window.open without noopener, so its answer tells whether a window opened', () => {
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    openExternal('https://example.com/x');
    // The arguments must match exactly, so adding a third one with window features would fail
    // here.
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank');
    expect(win.opener).toBeNull();
    open.mockRestore();
  });
});
