// The `platform` record.
import type { PlatformInfo } from '../../types';

/**
 * Fixed values: nothing here is read from the device.
 */
export const platformInfo: PlatformInfo = { os: 'android', arch: 'arm64', tier: 'modern' };
