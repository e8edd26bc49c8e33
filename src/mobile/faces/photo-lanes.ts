// Photos through several engines at once, one photo per engine at a time. Answers may come back in
// any order; they are handed on strictly in photo order, so what is kept never depends on which
// engine was quicker: after a stop, exactly the photos before the first unanswered one count.

export interface LaneRun<Item, Engine, Answer> {
  items: readonly Item[];
  /** One per engine: it works once its engine has started; none when it did not. */
  engines: ReadonlyArray<Promise<Engine | undefined>>;
  work(item: Item, engine: Engine, index: number): Promise<Answer>;
  /** Whether the engine is gone after this answer: the photo goes to another engine that works. */
  lost(answer: Answer, engine: Engine): boolean;
  /** Read before each photo is taken. */
  stopped(): boolean;
  /** In photo order, once for each photo of the answered run of photos. */
  apply(answer: Answer, index: number): void;
  /** After each photo, on the engine's lane. */
  pause(): Promise<void>;
}

/** Resolves once no photo is left or the run stopped, and every photo taken has been answered. */
export function runInLanes<Item, Engine, Answer>(run: LaneRun<Item, Engine, Answer>): Promise<void> {
  const answers = new Map<number, Answer>();
  const returned: number[] = [];
  let cursor = 0;
  let applied = 0;
  let busy = 0;
  let working = 0;
  /** Engines whose start has not answered yet: photos may still find one. */
  let starting = run.engines.length;
  let finished = false;
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));

  const take = (): number | undefined => {
    if (finished || run.stopped()) return undefined;
    if (returned.length > 0) return returned.shift();
    return cursor < run.items.length ? cursor++ : undefined;
  };
  const settle = () => {
    while (answers.has(applied)) {
      const answer = answers.get(applied)!;
      answers.delete(applied);
      run.apply(answer, applied);
      applied += 1;
    }
    const nothingLeft = run.stopped() || (cursor === run.items.length && returned.length === 0);
    // Every engine failed to start, or gave up: the photos left stay unanswered.
    const nobodyLeft = starting === 0 && working === 0;
    if (!finished && busy === 0 && (nothingLeft || nobodyLeft)) {
      finished = true;
      finish();
    }
  };

  const lane = async (engine: Engine) => {
    working += 1;
    for (let index = take(); index !== undefined; index = take()) {
      busy += 1;
      const answer = await run.work(run.items[index]!, engine, index);
      busy -= 1;
      // The last working engine keeps its answers: the photos fail as they would with one engine.
      if (working > 1 && run.lost(answer, engine)) {
        returned.push(index);
        returned.sort((a, b) => a - b);
        working -= 1;
        settle();
        return;
      }
      answers.set(index, answer);
      settle();
      await run.pause();
    }
    working -= 1;
    settle();
  };

  for (const started of run.engines) {
    void started.then((engine) => {
      starting -= 1;
      if (engine !== undefined && !finished) return lane(engine);
      settle();
      return undefined;
    });
  }
  // No photos, or stopped before any was taken.
  void Promise.resolve().then(settle);
  return done;
}
