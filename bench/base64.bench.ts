// Base64 of a 5 MiB recording piece by piece, as the export hands it to the shell, against Node's
// own encoder. Aim: at most 3 x Buffer.
import { bytesToBase64 } from '../src/mobile/util/bytes';
import { medianTimer, reportRatio } from './bench-utils';

const bytes = new Uint8Array(5 * 1024 * 1024);
let x = 7;
for (let i = 0; i < bytes.length; i += 1) {
  x = (x * 1103515245 + 12345) >>> 0;
  bytes[i] = x >>> 24;
}
const timeOf = medianTimer(9, 2);
const ours = timeOf(() => bytesToBase64(bytes));
const floor = timeOf(() => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'));
reportRatio('bytesToBase64, 5 MiB (aim <= 3)', ours, "Node's Buffer Base64", floor);
