/*
 * Checks the pseudo-progress at its floor, rise and cap, and path shortening around two parts: 229
 * scanned is 95.4 percent and rounds to 95, 230 is 95.8 and rounds to 96, and 1,000 is held at 96.
 */
import { scanPercent, shortenPath } from './scan-text';

test.each([
  ['no record', null, 0],
  ['a finished scan', { running: false, scanned: 500 }, 0],
  ['nothing scanned yet', { running: true, scanned: 0 }, 2],
  ['12 scanned', { running: true, scanned: 12 }, 5],
  ['229 scanned', { running: true, scanned: 229 }, 95],
  ['230 scanned', { running: true, scanned: 230 }, 96],
  ['1,000 scanned', { running: true, scanned: 1000 }, 96],
])('scanPercent of %s', (_case, scan, percent) => {
  expect(scanPercent(scan)).toBe(percent);
});

test.each([
  ['/storage/emulated/0/DCIM/Camera', '…\\DCIM\\Camera'],
  ['C:\\Users\\me\\Pictures\\2024', '…\\Pictures\\2024'],
  ['//a//b//c/', '…\\b\\c'],
  ['DCIM/Camera', 'DCIM/Camera'],
  ['/DCIM/', '/DCIM/'],
  ['', ''],
])('shortenPath(%j) = %j', (path, text) => {
  expect(shortenPath(path)).toBe(text);
});
