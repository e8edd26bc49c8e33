import { avcCodecString, GROUP_FRAMES, laneOrder, openEncoderLanes, type LanePacket, type VideoEncoderLike } from './exporter-lanes';

interface Encoded {
  timestamp: number;
  keyFrame: boolean;
}

/** An encoder that holds what it is given until the test lets it answer. */
class FakeEncoder implements VideoEncoderLike {
  state: CodecState = 'unconfigured';
  encodeQueueSize = 0;
  ondequeue: ((event: Event) => void) | null = null;
  readonly queued: Encoded[] = [];
  description = new Uint8Array([1, 100, 0, 31]);
  private answered = 0;
  constructor(readonly init: VideoEncoderInit) {}
  configure(): void {
    this.state = 'configured';
  }
  encode(frame: VideoFrame, options?: VideoEncoderEncodeOptions): void {
    this.queued.push({ timestamp: frame.timestamp, keyFrame: Boolean(options?.keyFrame) });
    this.encodeQueueSize += 1;
  }
  /** Answers the next `count` frames given. */
  answer(count = Infinity): void {
    for (let i = 0; i < count && this.answered < this.queued.length; i += 1) {
      const { timestamp, keyFrame } = this.queued[this.answered];
      const meta = this.answered === 0 ? ({ decoderConfig: { codec: 'avc1.64001f', description: this.description } } as EncodedVideoChunkMetadata) : undefined;
      this.answered += 1;
      this.encodeQueueSize -= 1;
      this.init.output({ timestamp, type: keyFrame ? 'key' : 'delta', byteLength: 1 } as EncodedVideoChunk, meta);
      this.ondequeue?.(new Event('dequeue'));
    }
  }
  async flush(): Promise<void> {
    this.answer();
  }
  close(): void {
    this.state = 'closed';
  }
}

class FakeFrame {
  timestamp: number;
  closed = false;
  constructor(_source: unknown, init: { timestamp: number }) {
    this.timestamp = init.timestamp;
  }
  close(): void {
    this.closed = true;
  }
}

beforeEach(() => vi.stubGlobal('VideoFrame', FakeFrame));
afterEach(() => vi.unstubAllGlobals());

function open(lanes: number, frames: number) {
  const encoders: FakeEncoder[] = [];
  const delivered: LanePacket[] = [];
  const opened = openEncoderLanes({
    lanes,
    frames,
    frameRate: 30,
    config: { codec: 'avc1.64001f', width: 1280, height: 720 },
    createEncoder: (init) => {
      const encoder = new FakeEncoder(init);
      encoders.push(encoder);
      return encoder;
    },
    deliver: async (packet) => {
      delivered.push(packet);
    },
  });
  return { lanes: opened, encoders, delivered };
}

const image = {} as VideoFrame;

describe('encoders sharing the video by groups of pictures', () => {
  test.each([
    [1, 130, [0, 1, 2]],
    [2, 130, [0, 60, 1, 61, 2, 62]],
    [2, 70, [0, 60, 1, 61, 2, 62]],
    [3, 130, [0, 60, 120, 1, 61, 121, 2, 62, 122]],
  ])('%i encoders, %i frames: drawn as %j …, every frame once', (lanes, frames, start) => {
    const order = laneOrder(frames, lanes);
    expect(order.slice(0, start.length)).toEqual(start);
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: frames }, (_, k) => k));
  });

  test.each([
    [1280, 720, 'avc1.64001f'],
    [1920, 1080, 'avc1.640028'],
    [3840, 2160, 'avc1.640033'],
  ])('%i x %i encodes as %s', (width, height, codec) => {
    expect(avcCodecString(width, height)).toBe(codec);
  });

  test('each encoder sees its frames one after another, key frames open the groups, and packets reach the muxer in group order', async () => {
    const frames = 150;
    const { lanes, encoders, delivered } = open(2, frames);
    const sending = (async () => {
      for (const frame of laneOrder(frames, 2)) await lanes.encode(frame, image);
    })();
    // The second encoder answers first: its groups wait for the first group.
    for (let round = 0; round < 200 && encoders[1].queued.length < 60; round += 1) {
      encoders[1].answer();
      encoders[0].answer(1);
      await Promise.resolve();
    }
    expect(delivered.every((packet) => packet.timestamp < 2)).toBe(true);
    for (let round = 0; round < 400; round += 1) {
      encoders[0].answer();
      encoders[1].answer();
      await Promise.resolve();
    }
    await sending;
    await lanes.finish();
    expect(encoders[0].queued.map((e) => e.timestamp)).toEqual(Array.from({ length: 90 }, (_, j) => Math.round((j * 1e6) / 30)));
    expect(encoders[0].queued.filter((e) => e.keyFrame)).toHaveLength(2);
    expect(encoders[1].queued[0].keyFrame).toBe(true);
    expect(delivered.map((packet) => Math.round(packet.timestamp * 30))).toEqual(Array.from({ length: frames }, (_, k) => k));
    expect(delivered.filter((packet) => packet.chunk.type === 'key').map((packet) => packet.timestamp)).toEqual([0, 2, 4]);
    expect(delivered[0].meta?.decoderConfig).toBeDefined();
    expect(delivered.slice(1).every((packet) => packet.meta === undefined)).toBe(true);
    expect(encoders.every((encoder) => encoder.state === 'closed')).toBe(true);
  });

  test('the restamped frame is closed at once; the caller keeps its own', async () => {
    const { lanes, encoders } = open(2, GROUP_FRAMES * 2);
    const made: FakeFrame[] = [];
    vi.stubGlobal(
      'VideoFrame',
      class extends FakeFrame {
        constructor(source: unknown, init: { timestamp: number }) {
          super(source, init);
          made.push(this);
        }
      },
    );
    await lanes.encode(60, image);
    expect(made).toHaveLength(1);
    expect(made[0].closed).toBe(true);
    expect(encoders[1].queued).toEqual([{ timestamp: 0, keyFrame: true }]);
    lanes.close();
  });

  test('an encoder that fails fails the next frame, and finishing; close stops every encoder', async () => {
    const { lanes, encoders } = open(2, GROUP_FRAMES * 2);
    await lanes.encode(0, image);
    encoders[1].init.error(new DOMException('encoder crashed', 'EncodingError'));
    await expect(lanes.encode(60, image)).rejects.toThrow('encoder crashed');
    await expect(lanes.finish()).rejects.toThrow('encoder crashed');
    lanes.close();
    expect(encoders.map((encoder) => encoder.state)).toEqual(['closed', 'closed']);
  });

  test('encoders whose decoder configurations differ cannot share a track', async () => {
    const { lanes, encoders } = open(2, GROUP_FRAMES * 2);
    encoders[1].description = new Uint8Array([1, 100, 0, 40]);
    await lanes.encode(0, image);
    await lanes.encode(60, image);
    encoders[0].answer();
    encoders[1].answer();
    await expect(lanes.encode(1, image)).rejects.toThrow('encoders differ in their decoder configuration');
    lanes.close();
  });
});
