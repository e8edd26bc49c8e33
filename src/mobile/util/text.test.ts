/*
 * Checks the two text cleaners on literal control characters: in cleanLine a NUL joins its
 * neighbours while an escape leaves a space; cleanLines keeps the line structure.
 */
import { cleanLine, cleanLines } from './text';

test.each([
  ['ION230\u0000F', 'ION230F'],
  ['Canon\u0000\u0000\u0000', 'Canon'],
  ['  EOS\u0007 R5 \n Mark\tII ', 'EOS R5 Mark II'],
  ['\u0085NEL\u009f', 'NEL'],
  ['杭州\u001b[31m', '杭州 [31m'],
  ['\u0000', ''],
])('cleanLine(%j) is %j', (raw, clean) => {
  expect(cleanLine(raw)).toBe(clean);
});

test('cleanLines keeps line breaks and tabs and drops the rest', () => {
  expect(cleanLines('[00:01.00]一\u0000行\r\n\t二\u0008行\r三')).toBe('[00:01.00]一行\r\n\t二行\r三');
});
