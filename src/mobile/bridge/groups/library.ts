// The `library` group: queries, statistics and scene summaries over the live media list, the
// user's marks (favourites, ratings, removals) and the desktop-only actions.
import type { LibraryGroup, LibraryQuery, LibraryStats, MediaItem, MediaPage, SceneSummary, SelectionExportResult } from '../../types';
import { libraryChanged, toast } from '../../store/events';
import { basename, clone, wait } from '../../util/helpers';
import { libraryFigures } from '../../library/library-figures';
import { computeStats, queryMedia, sceneSummaries } from '../../library/library-query';
import { recountItem } from '../../library/library-counts';
import { state } from '../../store/state';
import { persistMark } from '../../store/user-state';
import { prepareVideo } from '../../jobs/video-prepare';

/**
 * Guards the marks: an empty or non-string id must never become a key in `userState`.
 */
const isId = (id: unknown): id is string => typeof id === 'string' && id !== '';

function findItem(id: unknown): MediaItem | undefined {
  return isId(id) ? state.media.find((item) => item.id === id) : undefined;
}

async function stats(): Promise<LibraryStats> {
  await wait(20);
  const counted = computeStats();
  // Where both sources carry the same key, the value from `libraryFigures` wins because it is
  // spread last.
  return { ...counted, ...(await libraryFigures()) };
}

async function query(options?: LibraryQuery): Promise<MediaPage> {
  await wait(30);
  return queryMedia(options);
}

async function get(id: string): Promise<MediaItem | null> {
  const item = findItem(id);
  return item ? clone(item) : null;
}

async function setFavorite(id: string, favorite: boolean): Promise<void> {
  if (!isId(id)) return;
  const flag = Boolean(favorite);
  const item = findItem(id);
  if (item) item.favorite = flag;
  // Written even when no item matches, so a mark for an id outside the current list is kept.
  state.userState.favorites[id] = flag;
  // Receives just the id, so the state has to hold the new flag before this call. It is not
  // awaited: the caller's promise can resolve before the write is done.
  void persistMark(id);
  libraryChanged('thumb');
}

async function setRating(id: string, rating: number): Promise<void> {
  // A value that is not a number of stars changes nothing (NaN would sort and store as garbage).
  if (!isId(id) || typeof rating !== 'number' || !Number.isFinite(rating)) return;
  // Rounds halves up, then clamps to 0 to 5: 4.5 becomes 5, 4.49 becomes 4, -1 becomes 0 and 7
  // becomes 5.
  const stars = Math.min(5, Math.max(0, Math.floor(rating + 0.5)));
  const item = findItem(id);
  if (item) {
    item.userRating = stars;
    // Must follow the assignment above, so that the recount sees the new rating.
    recountItem(item);
  }
  state.userState.ratings[id] = stars;
  void persistMark(id);
  libraryChanged('thumb');
}

async function scenes(): Promise<SceneSummary[]> {
  await wait(40);
  return sceneSummaries();
}

async function remove(id: string): Promise<void> {
  if (!isId(id)) return;
  // Builds a new array instead of splicing, so code still holding the old one sees no change; read
  // `state.media` afresh after a removal.
  state.media = state.media.filter((item) => item.id !== id);
  // The check keeps the list free of duplicates when an id is removed twice. The notice and the
  // toast below are sent either way.
  if (!state.userState.removed.includes(id)) state.userState.removed.push(id);
  void persistMark(id);
  libraryChanged('scan');
  toast('success', '已从Tovalune移除这张照片（不会删除原文件）');
}

async function reveal(id: string): Promise<void> {
  const item = findItem(id);
  // An unknown id is shown as it stands, and null or undefined as empty text.
  const name = item ? basename(item.path) : String(id ?? '');
  toast('info', `Android 版暂不支持在系统相册中定位：${name}`);
}

async function exportSelection(ids: string[], dir?: string): Promise<SelectionExportResult> {
  await wait(320);
  const folder = typeof dir === 'string' && dir !== '' ? dir : String(state.settings.exportDir);
  // Counts the ids as given, duplicates and unknown ones included; anything but an array counts as
  // 0.
  const count = Array.isArray(ids) ? ids.length : 0;
  toast('success', `已导出 ${count} 张照片到 ${folder}（阶段 1 为模拟结果）`);
  return { dir: folder, count };
}

export const libraryGroup: LibraryGroup = {
  stats,
  query,
  get,
  setFavorite,
  setRating,
  scenes,
  remove,
  reveal,
  exportSelection,
  prepareVideo: (id) => prepareVideo(id),
};
