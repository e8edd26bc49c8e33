// Page-level flags of the back end's head. Imported first by the entry, so they are set before
// the module state is built.
import { APP_VERSION } from '../util/helpers';

const SAFE_AREA_VARIABLES = ['--safe-top', '--safe-bottom', '--safe-left', '--safe-right', '--keyboard-height'];

export function applyHeadFlags(): void {
  const page = globalThis as typeof globalThis & Partial<Window>;
  try {
    page.__TOVALUNE_MOBILE__ = true;
  } catch {
    // a read-only flag changes nothing for the back end
  }
  const root = globalThis.document?.documentElement;
  try {
    for (const name of SAFE_AREA_VARIABLES) root?.style.setProperty(name, '0px');
  } catch {
    // the safe-area handling writes them again later
  }
  try {
    page.__TOVALUNE_BRIDGE__ = { version: APP_VERSION, platform: 'android', stage: 1 };
  } catch {
    // nothing in the app reads it
  }
  try {
    root?.setAttribute('data-mobile', 'true');
    root?.classList.add('is-mobile');
  } catch {
    // the inline flag script set them already
  }
}

applyHeadFlags();
