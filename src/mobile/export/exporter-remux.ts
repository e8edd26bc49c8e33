// A media recorder writes a stream: fragmented MP4 whose header says 0 s, or WebM without duration
// or cues. Copying its packets into a finished file (no re-encoding) gives players the real length
// and a seek index.
import { BlobSource, BufferTarget, Conversion, Input, MP4, Mp4OutputFormat, Output, WEBM, WebMOutputFormat } from 'mediabunny';

/** A muxer format writing a finished file: MP4 with its index at the front, WebM with duration and cues. */
export function finishedFileFormat(ext: 'mp4' | 'webm'): Mp4OutputFormat | WebMOutputFormat {
  return ext === 'mp4' ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat();
}

export async function remuxRecording(blob: Blob, ext: 'mp4' | 'webm'): Promise<Blob> {
  const input = new Input({ source: new BlobSource(blob), formats: [MP4, WEBM] });
  try {
    const target = new BufferTarget();
    const output = new Output({
      format: finishedFileFormat(ext),
      target,
    });
    const conversion = await Conversion.init({ input, output });
    if (!conversion.isValid) {
      const reasons = conversion.discardedTracks.map((track) => track.reason).join(', ');
      throw new Error(`recording cannot be rewritten (${reasons})`);
    }
    await conversion.execute();
    if (!target.buffer) throw new Error('rewrite produced no file');
    return new Blob([target.buffer], { type: blob.type });
  } finally {
    input.dispose();
  }
}
