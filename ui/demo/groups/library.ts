// The library group of the demo: queries, marks and removals on its own copy of the media.
import type { LibraryGroup } from '../../../src/mobile/types';
import { emitLibraryChanged, emitToast } from '../bus';
import { mockLibraryStats, mockQueryMedia, mockScenes } from '../query';
import { findMedia, type DemoState } from '../state';
import { mockPrepareVideo } from '../video';
import { basename } from '../../../src/mobile/util/helpers';
import { deepClone, sleep, stripFaceEmbeddings } from '../util';

/**
 * Serves the media library from the shared demo state: reads wait a moment and then answer, while
 * edits change the item in place and announce it on the bus so that views can reread. An unknown
 * id doesn't fail; the edit is skipped, yet the event still goes out.
 */
export function demoLibraryGroup(state: DemoState): LibraryGroup {
  return {
    async stats() {
      await sleep(60);
      return mockLibraryStats(state);
    },
    async query(options) {
      await sleep(90);
      return deepClone(mockQueryMedia(state, options ?? {}));
    },
    async get(id) {
      await sleep(30);
      const item = findMedia(state, id);
      // Face embeddings are stripped before cloning, so the caller gets the item without them.
      return item ? deepClone(stripFaceEmbeddings(item)) : null;
    },
    async setFavorite(id, favorite) {
      const item = findMedia(state, id);
      if (item) item.favorite = Boolean(favorite);
      emitLibraryChanged('thumb');
    },
    async setRating(id, rating) {
      await sleep(40);
      const item = findMedia(state, id);
      // Rounds first, then clamps to 0 to 5: 4.6 becomes 5, 9 becomes 5 and -2 becomes 0. Text
      // that is no number gives NaN, which the fallback turns into 0.
      if (item) item.userRating = Math.min(5, Math.max(0, Math.round(Number(rating) || 0)));
      emitLibraryChanged('thumb');
    },
    async scenes() {
      await sleep(120);
      return mockScenes(state);
    },
    async remove(id) {
      const index = state.media.findIndex((item) => item.id === id);
      if (index >= 0) state.media.splice(index, 1);
      emitLibraryChanged('scan');
      emitToast('success', '已从Tovalune移除这张照片（不会删除原文件）');
    },
    async reveal(id) {
      const item = findMedia(state, id);
      emitToast('info', `预览模式：定位 ${item ? basename(item.path) : id}`);
    },
    async exportSelection(ids, dir) {
      await sleep(600);
      const folder = dir || state.settings.exportDir;
      // Counts the ids as passed, without looking them up in the library.
      const count = Array.isArray(ids) ? ids.length : 0;
      emitToast('success', `已导出 ${count} 张照片到 ${folder}`);
      return { dir: folder, count };
    },
    prepareVideo: (id) => mockPrepareVideo(state, id),
  };
}
