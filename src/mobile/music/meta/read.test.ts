// @vitest-environment node
import { apicFrame, makeMp3, makeWav, patternBytes, syltFrame, textFrame, usltFrame } from './audio-files.fixtures';
import { parseAudioBlob } from './read';

describe('parseAudioBlob on files made here', () => {
  test('a WAV with RIFF INFO tags gives its texts, length and extension format', async () => {
    // The padding around INAM has to go, and the extension of 'Sea.WAV' is lower-cased. At 8,000
    // mono samples a second, 1.5 s is 12,000 samples, so 1,500 ms.
    const wav = makeWav({ info: { INAM: '  Sea Breeze ', IART: 'Test Band', IPRD: 'City Walk' }, seconds: 1.5 });
    const tags = await parseAudioBlob(new Blob([wav as BlobPart], { type: 'audio/wav' }), 'Sea.WAV');
    expect(tags).toEqual({ format: 'wav', title: 'Sea Breeze', artist: 'Test Band', album: 'City Walk', durationMs: 1_500 });
  });

  test('a WAV without tags gives only its format and length; a blank tag is left out', async () => {
    // No dot in the name means describeAudioFormat falls back to the reader's container or codec.
    const tags = await parseAudioBlob(makeWav({ info: { INAM: '   ' }, seconds: 0.25 }), 'noname');
    expect(tags).toEqual({ format: 'wav', durationMs: 250 });
  });

  test('an MP3 with ID3 texts, a large cover and synchronised lyrics', async () => {
    // Longer than two Base64 runs of 32,768 bytes: the last run holds 4,465, so a wrong join
    // between runs would show.
    const picture = patternBytes(70_001);
    const mp3 = makeMp3([
      textFrame('TIT2', '晨光'),
      textFrame('TPE1', '某乐队'),
      apicFrame('image/png', picture),
      syltFrame([
        [0, '第一句'],
        [65_432, '  '],
        [3_600_000, 'last'],
      ]),
    ]);
    const tags = await parseAudioBlob(new Blob([mp3 as BlobPart]), 'track.mp3');
    expect(tags).toMatchObject({ format: 'mp3', title: '晨光', artist: '某乐队' });
    expect(tags.album).toBeUndefined();
    // 40 frames of 1,152 samples at 44.1 kHz come to about 1,045 ms.
    expect(tags.durationMs).toBeGreaterThan(1_000);
    expect(tags.durationMs).toBeLessThan(1_100);
    expect(tags.coverDataUrl).toBe(`data:image/png;base64,${Buffer.from(picture).toString('base64')}`);
    // The blank line at 65,432 ms is dropped, and one hour is written as minute 60 because the
    // timestamps have no hours field.
    expect(tags.lyricsText).toBe('[00:00.000]第一句\n[60:00.000]last');
  });

  test('unsynchronised lyrics come out trimmed; the format comes from the reader when the name has no extension', async () => {
    const tags = await parseAudioBlob(makeMp3([usltFrame('\n 夜里的歌 \n')]).buffer as ArrayBuffer, 'download');
    expect(tags.lyricsText).toBe('夜里的歌');
    expect(tags.format).toBe('mp3');
  });

  test('bytes the reader cannot read reject', async () => {
    await expect(parseAudioBlob(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 'x.bin')).rejects.toThrow();
  });

  test('a tag cut off in the middle rejects, so the caller builds the track from its name', async () => {
    // The cut at byte 600 falls inside the picture frame, which starts at byte 24. subarray shares
    // the whole file's memory, so bytesOf must keep the view's length or the reader would see the
    // uncut file.
    const whole = makeMp3([textFrame('TIT2', 'Cut'), apicFrame('image/jpeg', patternBytes(5_000))]);
    await expect(parseAudioBlob(whole.subarray(0, 600), 'cut.mp3')).rejects.toThrow(/exceeds/);
  });
});
