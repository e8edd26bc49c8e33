/*
 * Covers the three answers to a drop: nothing, no audio, and a mix where `a.MP3` counts but a bare
 * `mp3` does not.
 */
import { dropNotice } from './drop-files';

test.each([
  [[], 'warn', '没有识别到文件，请用「导入音乐」按钮选择音频'],
  [['cover.jpg', 'notes.txt'], 'warn', '只支持 mp3 / flac / m4a / wav / ogg 等音频格式'],
  [
    ['a.MP3', 'b.flac', 'c.Ape', 'd.wma', 'e.aac', 'f.ogg', 'g.wav', 'h.m4a', 'i.jpg', 'mp3'],
    'info',
    '收到 8 个音频文件：拖拽导入需要主进程提供文件路径，请先用「导入音乐」按钮选择（后续版本会支持拖拽）',
  ],
])('dropping %j', (names, kind, message) => {
  expect(dropNotice(names)).toEqual({ kind, message });
});
