// H.264 encoded by two or more encoders side by side, one software encoder being the slowest part
// of an offline export: the video is cut into its groups of pictures (each begins with a key
// frame, every two seconds as a single encoder places them), group g goes to encoder g mod n, and
// the packets reach the muxer in group order. Every encoder has the same settings, so the groups
// share one decoder configuration.

/** Frames of one group of pictures: a key frame every two seconds. */
export const GROUP_FRAMES = 60;

/**
 * The order in which frames are to be drawn so that every encoder has work: the groups are taken
 * n at a time and their frames interleaved.
 */
export function laneOrder(frames: number, lanes: number): number[] {
  const order: number[] = [];
  const groups = Math.ceil(frames / GROUP_FRAMES);
  for (let first = 0; first < groups; first += lanes) {
    for (let j = 0; j < GROUP_FRAMES; j += 1) {
      for (let g = first; g < Math.min(groups, first + lanes); g += 1) {
        const frame = g * GROUP_FRAMES + j;
        if (frame < frames) order.push(frame);
      }
    }
  }
  return order;
}

/** The codec string a single encoder gets for this size (High profile, the lowest level that fits). */
export function avcCodecString(width: number, height: number): string {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level = macroblocks <= 3600 ? 0x1f : macroblocks <= 8192 ? 0x28 : 0x33;
  return `avc1.6400${level.toString(16)}`;
}

export interface LanePacket {
  chunk: EncodedVideoChunk;
  /** Seconds, of the frame the packet is of. */
  timestamp: number;
  duration: number;
  meta: EncodedVideoChunkMetadata | undefined;
}

export type VideoEncoderLike = Pick<VideoEncoder, 'configure' | 'encode' | 'flush' | 'close' | 'encodeQueueSize' | 'state'> & {
  ondequeue: ((event: Event) => void) | null;
};

export interface LanesOptions {
  lanes: number;
  frames: number;
  frameRate: number;
  config: VideoEncoderConfig;
  createEncoder: (init: VideoEncoderInit) => VideoEncoderLike;
  /** Takes the packets in order; its promise holds back the next ones. */
  deliver: (packet: LanePacket) => Promise<void>;
}

export interface EncoderLanes {
  /** Encodes frame `frame` (the caller closes `image`) and waits while its encoder is busy. */
  encode(frame: number, image: VideoFrame): Promise<void>;
  /** Settles once every packet has been delivered. */
  finish(): Promise<void>;
  close(): void;
}

// Frames waiting in one encoder's queue before the page waits for it.
const QUEUE_LIMIT = 2;

export function openEncoderLanes(options: LanesOptions): EncoderLanes {
  const stepUs = 1_000_000 / options.frameRate;
  const groups = Math.ceil(options.frames / GROUP_FRAMES);
  const framesOf = (g: number) => Math.min(GROUP_FRAMES, options.frames - g * GROUP_FRAMES);
  const pending = new Map<number, LanePacket[]>();
  let nextGroup = 0;
  let delivering: Promise<void> = Promise.resolve();
  let failure: Error | null = null;
  let firstDescription: Uint8Array | null = null;
  const wakes: Array<(() => void) | null> = [];

  const fail = (error: unknown): void => {
    failure ??= error instanceof Error ? error : new Error(String(error));
    for (const wake of wakes) wake?.();
  };

  const sameSetup = (meta: EncodedVideoChunkMetadata | undefined): void => {
    const description = meta?.decoderConfig?.description;
    if (!description) return;
    const bytes = new Uint8Array(ArrayBuffer.isView(description) ? description.buffer.slice(description.byteOffset, description.byteOffset + description.byteLength) : description);
    if (!firstDescription) firstDescription = bytes;
    else if (firstDescription.length !== bytes.length || firstDescription.some((b, i) => b !== bytes[i])) {
      fail(new Error('encoders differ in their decoder configuration'));
    }
  };

  const deliverReady = (): void => {
    while (nextGroup < groups && (pending.get(nextGroup)?.length ?? 0) === framesOf(nextGroup)) {
      const packets = pending.get(nextGroup)!;
      pending.delete(nextGroup);
      nextGroup += 1;
      for (const packet of packets) {
        delivering = delivering.then(() => (failure ? undefined : options.deliver(packet)));
      }
      delivering.catch(fail);
    }
  };

  const lanes = Array.from({ length: options.lanes }, (_, lane) => {
    // Each encoder sees its frames at consecutive timestamps, as if they were one video.
    const frameAt: number[] = [];
    const encoder = options.createEncoder({
      output: (chunk, meta) => {
        sameSetup(meta);
        const frame = frameAt[Math.round(chunk.timestamp / stepUs)];
        const group = Math.floor(frame / GROUP_FRAMES);
        const list = pending.get(group) ?? [];
        list.push({ chunk, timestamp: frame / options.frameRate, duration: 1 / options.frameRate, meta: lane === 0 && frame === 0 ? meta : undefined });
        pending.set(group, list);
        deliverReady();
      },
      error: (error) => fail(error),
    });
    encoder.configure(options.config);
    encoder.ondequeue = () => wakes[lane]?.();
    return { encoder, frameAt };
  });

  const closeAll = (): void => {
    for (const { encoder } of lanes) {
      if (encoder.state !== 'closed') encoder.close();
    }
  };

  return {
    async encode(frame, image) {
      if (failure) throw failure;
      const lane = Math.floor(frame / GROUP_FRAMES) % options.lanes;
      const { encoder, frameAt } = lanes[lane];
      const local = frameAt.length;
      frameAt.push(frame);
      const restamped = new VideoFrame(image, { timestamp: Math.round(local * stepUs), duration: Math.round(stepUs) });
      try {
        encoder.encode(restamped, { keyFrame: frame % GROUP_FRAMES === 0 });
      } finally {
        restamped.close();
      }
      while (!failure && encoder.encodeQueueSize > QUEUE_LIMIT) {
        await new Promise<void>((resolve) => {
          wakes[lane] = resolve;
        });
        wakes[lane] = null;
      }
      if (failure) throw failure;
    },
    async finish() {
      await Promise.all(lanes.map(({ encoder }) => encoder.flush()));
      await delivering;
      if (failure) throw failure;
      if (nextGroup < groups) throw new Error('encoders left frames without packets');
      closeAll();
    },
    close: closeAll,
  };
}
