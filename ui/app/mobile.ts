// The phone layout switch: the inline head script normally set it already.

function mobileQuery(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('mobile') === '1';
  } catch {
    return false;
  }
}

/**
 * One signal is enough: page flag, root attribute or query.
 */
export function isMobileShell(): boolean {
  if (typeof window === 'undefined') return false;
  if (window.__TOVALUNE_MOBILE__) return true;
  if (document.documentElement?.getAttribute('data-mobile') === 'true') return true;
  return mobileQuery();
}

/**
 * Only adds marks, never removes them. Once the attribute is set, isMobileShell stays true even if
 * the query later changes.
 */
export function applyMobileMode(): boolean {
  const mobile = isMobileShell();
  if (mobile) {
    document.documentElement.setAttribute('data-mobile', 'true');
    document.documentElement.classList.add('is-mobile');
    // The body may not exist yet during early loading.
    document.body?.classList.add('is-mobile');
  }
  return mobile;
}
