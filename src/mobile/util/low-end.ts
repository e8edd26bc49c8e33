// Whether the phone counts as low-end, for the photo-by-photo jobs (analyze, faces): such phones
// work on smaller pictures and pause after each photo so the page stays responsive.

/** Pause after each photo on a low-end phone. */
export const LOW_END_PAUSE_MS = 8;

/** What the page reports about the device; a missing field was not reported. */
export interface DeviceFacts {
  /** Gigabytes, as `navigator.deviceMemory` reports them. */
  deviceMemory?: unknown;
  hardwareConcurrency?: unknown;
}

function pageDevice(): DeviceFacts {
  try {
    return (globalThis.navigator as DeviceFacts | undefined) ?? {};
  } catch {
    return {};
  }
}

/** Device memory of at most 3 GB, or at most 4 logical processors (4 when unreported). */
export function isLowEndDevice(facts: DeviceFacts = pageDevice()): boolean {
  const memory = facts.deviceMemory;
  if (typeof memory === 'number' && Number.isFinite(memory) && memory <= 3) return true;
  const cores = facts.hardwareConcurrency;
  const reported = typeof cores === 'number' && Number.isFinite(cores) && cores > 0 ? cores : 4;
  return reported <= 4;
}
