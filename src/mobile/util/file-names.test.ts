/*
 * Tests the file name rule from two sides: fixed names it must take or refuse, and names built by
 * the export code, which must pass the same rule. The second part ties the two modules together,
 * so a change to either that breaks their agreement fails here.
 */
import { describe, expect, test } from 'vitest';
import { sanitizeFileName } from '../jobs/export';
import { isSafeFileName } from './file-names';

describe('isSafeFileName', () => {
  test.each(['a.webm', '海边回忆_1080p.mp4', 'name with spaces.mp4', 'Summer..._1080p.mp4', '2024..06 海边_720p.mp4', '夏天……_1080p.webm', '.hidden', '.._1080p.mp4'])(
    '%j is accepted',
    (name) => expect(isSafeFileName(name)).toBe(true),
  );

  // The long name is only 86 characters, but each takes three UTF-8 bytes: 258, over the limit of
  // 255.
  test.each([
    ['a climb', '../escape.webm'],
    ['a nested path', 'sub/file.webm'],
    ['a backslash', 'a\\b.webm'],
    ['dot', '.'],
    ['dot-dot', '..'],
    ['empty', ''],
    ['a control character', 'a\nb.webm'],
    ['a colon', 'a:b.mp4'],
    ['more than 255 bytes', '海'.repeat(86)],
    ['not text', 42],
  ])('%s is refused', (_case, name) => expect(isSafeFileName(name)).toBe(false));

  // Every stem the back end makes, with the longest suffix it adds, is a name the shell takes.
  test.each(['Summer...', '2024..06 海边', '夏天……', '..', '.', 'a/../b', '\\\\server\\x', ':*?"<>|', '😀'.repeat(80), '\u0000\u001f\u007f'])(
    'the export name made from %j is accepted',
    (title) => expect(isSafeFileName(`${sanitizeFileName(title)}_1080p.webm.part`)).toBe(true),
  );
});
