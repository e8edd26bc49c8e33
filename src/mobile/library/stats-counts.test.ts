/*
 * Checks that the statistics answered from kept counts match a fresh count of the library. One
 * test edits a photo directly and sends notices by hand, to see which of them drop the kept
 * counts. The other makes sixty seeded random changes through the api and compares the answer with
 * computeStats after each. Both start from the same loaded preview library and read the counts
 * through library.stats.
 */
import { loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { seededRandom } from '../../../test/seeded-random';
import type { LibraryStats } from '../types';
import { answer } from './library.fixtures';

useBackendClockEachTest();

async function preview() {
  const b = await loadBackend({});
  await b.ready;
  const { state } = await import('../store/state');
  const { libraryChanged } = await import('../store/events');
  const { computeStats } = await import('./library-query');
  const counts = async (): Promise<Omit<LibraryStats, 'thumbBytes' | 'lastOrganizeAt'>> => {
    // Thumbnail size and the time of the last organizing are taken out, so that only the counts
    // are compared.
    const { thumbBytes: _bytes, lastOrganizeAt: _at, ...rest } = await answer(b.api.library.stats());
    return rest;
  };
  return { b, state, libraryChanged, computeStats, counts };
}

describe('the kept counts of the statistics', () => {
  test('a thumbnail notice answers the kept counts; any other change counts again', async () => {
    const { state, libraryChanged, counts } = await preview();
    const before = await counts();
    const photo = state.media.find((item) => item.kind === 'photo' && !item.graphKind)!;
    // The edit sends no event itself, so the notice alone decides whether it is seen.
    photo.graphKind = 'document';
    libraryChanged('thumb');
    expect((await counts()).graphicCount).toBe(before.graphicCount);
    libraryChanged('analyze');
    expect((await counts()).graphicCount).toBe((before.graphicCount ?? 0) + 1);
  });

  test('after a seeded random run of marks, removals, people changes and notices, the counts are a recount', async () => {
    const { b, state, libraryChanged, computeStats, counts } = await preview();
    // The fixed seed repeats the same steps, so a failing round can be reproduced.
    const random = seededRandom(8_808);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Half the analysed photos unrated by the analysis, as it leaves poor ones: the user's rating counts for them.
    for (const item of state.media) if (item.quality && random() < 0.5) item.quality.autoRating = 0;
    libraryChanged('analyze');
    const steps: Array<() => Promise<unknown> | void> = [
      () => b.api.library.setFavorite(pick(state.media).id, random() < 0.5),
      () => b.api.library.setRating(pick(state.media).id, Math.floor(random() * 6)),
      () => b.api.library.remove(pick(state.media).id),
      () => b.api.people.hide(pick(state.people).id, random() < 0.5),
      () => libraryChanged('thumb'),
      () => libraryChanged('thumb'),
    ];
    for (let round = 0; round < 60; round++) {
      await answer(Promise.resolve(pick(steps)()));
      // These two fields are dropped from the recount, and toMatchObject accepts their presence in
      // the answer.
      const { lastScanAt: _scan, indexedUntil: _until, ...recount } = computeStats();
      expect(await counts(), `round ${round}`).toMatchObject(recount);
    }
  });
});
