/*
 * Drives openFramesPool with scripted workers that hold back each frame until told to send it, so
 * a test decides what arrives when. start opens a pool over such workers, pool.next asks them for
 * frames, draw answers the oldest request, and flush lets the queued replies arrive. The tests
 * then look at the order handed on, at which images were closed, and at whether the workers were
 * terminated.
 */
import { openFramesPool, type FramesInit, type FramesReply, type FramesRequest, type FramesWorkerLike } from './exporter-workers';
import { makePlan, makeScene } from './exporter.fakes';

interface FakeFrame {
  frame: number;
  closed: boolean;
  close(): void;
}

/**
 * Requests for frames queue up in asked until draw answers them, whereas init is answered without
 * waiting for the test, as initReply says; 'none' leaves it unanswered.
 */
class FakeWorker implements FramesWorkerLike {
  onmessage: ((event: MessageEvent<FramesReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly asked: number[] = [];
  terminated = false;
  constructor(private readonly initReply: 'ready' | 'error' | 'crash' | 'none') {}

  postMessage(message: FramesRequest): void {
    if (message.op === 'frame') this.asked.push(message.frame);
    else if (this.initReply === 'ready') this.reply({ op: 'ready' });
    else if (this.initReply === 'error') this.reply({ op: 'error', message: 'no 2D context on OffscreenCanvas' });
    else if (this.initReply === 'crash') queueMicrotask(() => this.onerror?.({ message: 'script error', preventDefault: () => undefined } as ErrorEvent));
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: FramesReply): void {
    // Delivered in a microtask, as a real worker's message also comes after postMessage has
    // returned; the handler is looked up at delivery.
    queueMicrotask(() => this.onmessage?.({ data } as MessageEvent<FramesReply>));
  }

  /** Answers the oldest frame asked for. */
  draw(made: FakeFrame[]): FakeFrame {
    const frame = this.asked.shift()!;
    const image: FakeFrame = { frame, closed: false, close: () => (image.closed = true) };
    made.push(image);
    this.reply({ op: 'frame', frame, image: image as unknown as VideoFrame });
    return image;
  }
}

const init: FramesInit = { op: 'init', scenes: [], plan: makePlan([makeScene()]), width: 1280, height: 720, totalMs: 1000 };
/**
 * A zero timer runs after the pending microtasks, so replies and the pool code they wake have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const inOrder = (frames: number) => Array.from({ length: frames }, (_, k) => k);

function start(replies: Array<'ready' | 'error' | 'crash' | 'none'>, order = inOrder(10), ahead = 4) {
  const workers: FakeWorker[] = [];
  const opened = openFramesPool({
    start: () => {
      // The n-th worker started takes the n-th reply, since the array has not grown yet.
      const worker = new FakeWorker(replies[workers.length]);
      workers.push(worker);
      return worker;
    },
    workers: replies.length,
    ahead,
    order,
    init,
  });
  return { workers, opened };
}

describe('frames drawn by workers', () => {
  test('frames are asked of worker k mod n, a few ahead, and handed on in order whatever order they come in', async () => {
    const { workers, opened } = start(['ready', 'ready', 'ready'], inOrder(7), 4);
    const pool = await opened;
    const made: FakeFrame[] = [];
    const first = pool.next();
    // The first four positions are asked as soon as next is called: worker 0 gets 0 and also 3,
    // because 3 mod 3 is 0.
    expect(workers.map((w) => [...w.asked])).toEqual([[0, 3], [1], [2]]);
    // Frames 2 and 1 arrive first and are held; the pending next settles only with frame 0.
    workers[2].draw(made);
    workers[1].draw(made);
    await flush();
    workers[0].draw(made);
    const order: number[] = [];
    const handedFirst = await first;
    expect(handedFirst.frame).toBe((handedFirst.image as unknown as FakeFrame).frame);
    order.push(handedFirst.frame);
    for (let k = 1; k < 7; k += 1) {
      const next = pool.next();
      await flush();
      for (const worker of workers) while (worker.asked.length > 0) worker.draw(made);
      order.push((await next).frame);
    }
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Never more than four frames out at once, and none asked for beyond the last.
    expect(made.map((image) => image.frame).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    pool.close();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  test('a given order is asked and handed on as given, position p by worker p mod n', async () => {
    const { workers, opened } = start(['ready', 'ready'], [0, 60, 1, 61, 2], 5);
    const pool = await opened;
    const made: FakeFrame[] = [];
    const first = pool.next();
    // Positions 0, 2 and 4 hold frames 0, 1 and 2 for worker 0, positions 1 and 3 hold 60 and 61
    // for worker 1.
    expect(workers.map((w) => [...w.asked])).toEqual([[0, 1, 2], [60, 61]]);
    workers[1].draw(made);
    workers[1].draw(made);
    workers[0].draw(made);
    workers[0].draw(made);
    workers[0].draw(made);
    const order = [(await first).frame];
    for (let i = 1; i < 5; i += 1) order.push((await pool.next()).frame);
    expect(order).toEqual([0, 60, 1, 61, 2]);
    pool.close();
  });

  test('closing mid-way terminates the workers and closes the frames not handed on, also those that come later', async () => {
    const { workers, opened } = start(['ready', 'ready']);
    const pool = await opened;
    const made: FakeFrame[] = [];
    const first = pool.next();
    workers[0].draw(made);
    const handed = (await first).image as unknown as FakeFrame;
    const waiting = pool.next();
    // This is frame 2, which cannot be handed on while frame 1 is missing, so the pool still holds
    // it when it closes.
    const held = workers[0].draw(made);
    await flush();
    pool.close();
    await expect(waiting).rejects.toThrow('画面绘制 worker 出错');
    const late = workers[1].draw(made);
    await flush();
    expect(workers.every((w) => w.terminated)).toBe(true);
    // A frame handed on belongs to the caller, so the pool leaves it open.
    expect(handed.closed).toBe(false);
    expect(held.closed).toBe(true);
    expect(late.closed).toBe(true);
  });

  test('a worker that fails mid-way fails the next frame with its reason', async () => {
    const { workers, opened } = start(['ready', 'ready']);
    const pool = await opened;
    const waiting = pool.next();
    workers[0].reply({ op: 'error', message: 'drawImage failed' });
    await expect(waiting).rejects.toThrow('画面绘制 worker 出错：drawImage failed');
    // The failure is kept, so later calls reject as well without asking for more frames.
    await expect(pool.next()).rejects.toThrow('drawImage failed');
    pool.close();
  });

  test.each([
    ['answers with an error', 'error', 'no 2D context on OffscreenCanvas'],
    ['does not load', 'crash', 'script error'],
  ] as const)('a worker that %s fails the start, and every worker is terminated', async (_label, reply, reason) => {
    const { workers, opened } = start(['ready', reply, 'ready']);
    await expect(opened).rejects.toThrow(reason);
    // The workers are all started before any reply arrives, so the third one exists and needs
    // terminating although the second fails.
    expect(workers).toHaveLength(3);
    expect(workers.every((w) => w.terminated)).toBe(true);
  });
});
