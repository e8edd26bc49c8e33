// The analyze job: scores and classifies every photo of the last native scan that has no current
// quality report (or a verdict the evidence now contradicts), one photo at a time, from a small copy
// the shell exports or, for a RAW file, from its preview.
import type { GraphicKind, ImageAnalysis, MediaItem } from '../types';
import { hasCameraEvidence, screenshotEvidence } from '../analysis/graphic';
import { convertFileSrc, nativeExportImage } from '../media/native';
import { ANALYSIS_WIDTH, analyzeImageData, hasCurrentQuality } from '../analysis/quality';
import { regroupAfterAnalysis } from '../library/aggregates';
import { decodeAnalysisPicture, type PictureDecoder } from '../analysis/analysis-picture';
import { libraryChanged, toast } from '../store/events';
import { basename, wait, withTimeout } from '../util/helpers';
import { provideStartupHooks } from '../store/hooks';
import { isLowEndDevice, LOW_END_PAUSE_MS } from '../util/low-end';
import { ensureMediaUrl } from '../library/media-resolver';
import { recountItem } from '../library/library-counts';
import { beginRealJob, emitJobProgress, endRealJob, updateCurrent } from './organize';
import { state } from '../store/state';
import { persistMediaItems } from '../store/media-store';

export const LOW_END_ANALYSIS_WIDTH = 384;
export const EXPORT_QUALITY = 85;
export const EXPORT_TIMEOUT_MS = 20_000;
export const SAVE_EVERY = 12;
/** Items looked at between two returns to the page while the job picks its photos. */
export const PICK_SLICE = 1_000;
/** The picture size asked of the media resolver for a RAW photo's preview (its 960 bucket). */
export const RAW_PREVIEW_SIZE = 960;
const JOB_LABEL = '分析照片';

/** What the job reaches outside the page's script: swapped in tests. */
export const analyzeJobDeps: { decode: PictureDecoder; isLowEnd: () => boolean } = {
  decode: decodeAnalysisPicture,
  isLowEnd: () => isLowEndDevice(),
};

/**
 * A stored graphic kind that the evidence rules now contradict: a screenshot by name, folder or
 * size without the kind, or a taken picture with a kind other than a screenshot.
 */
export function contradictsEvidence(item: MediaItem): boolean {
  if (screenshotEvidence(item)) return item.graphKind !== 'screenshot';
  return item.graphKind !== undefined && hasCameraEvidence(item);
}

/**
 * A photo of the last native scan (restored items have no URI yet) without a current report, or
 * whose stored verdict the evidence contradicts.
 */
export function isPendingPhoto(item: MediaItem, uris: ReadonlyMap<string, string>): boolean {
  return item.kind === 'photo' && Boolean(uris.get(item.id)) && (!hasCurrentQuality(item) || contradictsEvidence(item));
}

export function pendingPhotos(media: readonly MediaItem[], uris: ReadonlyMap<string, string>): MediaItem[] {
  return media.filter((item) => isPendingPhoto(item, uris));
}

/** A pending photo with the URI it had when picked (a scan meanwhile may replace the map) and what
 * the grouping knew of it. */
interface PendingPhoto {
  item: MediaItem;
  uri: string;
  before: ReturnType<typeof groupingFacts>;
}

/**
 * The pending photos of the list as it stands, picked a slice at a time: at twenty thousand items
 * the evidence rules alone would hold the page for one long task.
 */
export async function pickPendingPhotos(media: readonly MediaItem[], uris: ReadonlyMap<string, string>, slice = PICK_SLICE): Promise<PendingPhoto[]> {
  const picked: PendingPhoto[] = [];
  for (let start = 0; start < media.length; start += slice) {
    if (start > 0) await wait(0);
    for (const item of media.slice(start, start + slice)) {
      if (isPendingPhoto(item, uris)) picked.push({ item, uri: uris.get(item.id) ?? '', before: groupingFacts(item) });
    }
  }
  return picked;
}

function analyzeProgressLabel(done: number, total: number, failed: number): string {
  return `${JOB_LABEL} ${done}/${total}${failed > 0 ? `（失败 ${failed}）` : ''}`;
}

function analyzePercent(done: number, total: number): number {
  return Math.min(99, Math.round((done / Math.max(1, total)) * 100));
}

/** The report and the graphic verdict always; the scene only when the analysis gives one. */
function applyAnalysis(item: MediaItem, analysis: ImageAnalysis): void {
  item.quality = analysis.quality;
  if (analysis.graphic) item.graphKind = analysis.graphic.kind;
  else delete item.graphKind;
  if (analysis.scene) {
    item.scene = analysis.scene.scene;
    item.sceneConfidence = analysis.scene.confidence;
  }
  recountItem(item);
}

/** What the grouping reads of an item's analysis: a change here moves covers and members. */
function groupingFacts(item: MediaItem): { score: number | undefined; graphKind: GraphicKind | undefined } {
  return { score: item.quality?.score, graphKind: item.graphKind };
}

// The shell cannot decode a RAW file; its embedded preview, as the screens show it, stands in.
async function rawPreviewUrl(item: MediaItem): Promise<string> {
  const url = await ensureMediaUrl(item.id, RAW_PREVIEW_SIZE);
  if (!url) throw new Error('RAW 预览提取失败');
  return url;
}

async function exportedCopyUrl(item: MediaItem, uri: string, analysisWidth: number): Promise<string> {
  const answer = await withTimeout(nativeExportImage(uri, EXPORT_QUALITY, analysisWidth, basename(item.path)), EXPORT_TIMEOUT_MS);
  if (!answer || answer.ok !== true || !answer.path) {
    throw new Error(answer && typeof answer.reason === 'string' && answer.reason ? answer.reason : '导出分析图失败');
  }
  return convertFileSrc(answer.path);
}

async function analyzePhoto(item: MediaItem, uri: string, analysisWidth: number): Promise<void> {
  const url = item.isRaw === true ? await rawPreviewUrl(item) : await exportedCopyUrl(item, uri, analysisWidth);
  const pixels = await analyzeJobDeps.decode(url, analysisWidth);
  // Drawing and reading back is one task, the analysis another: the page gets a turn between.
  await wait(0);
  const sceneEnabled = state.settings.sceneClassification !== false;
  applyAnalysis(item, analyzeImageData(item, pixels.rgba, pixels.width, pixels.height, sceneEnabled));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function runAnalyzeJob(): Promise<void> {
  if (state.analyzeJobRunning) return;
  const { photoRating, sceneClassification } = state.settings;
  if (photoRating === false && sceneClassification === false) {
    toast('info', '评分与场景分类都已在设置中关闭');
    return;
  }
  // Taken before the picking yields, so a second start meanwhile returns at once.
  state.analyzeJobRunning = true;
  state.analyzeCancelled = false;
  let pending: PendingPhoto[];
  try {
    pending = await pickPendingPhotos(state.media, state.nativeUris);
  } catch (error) {
    state.analyzeJobRunning = false;
    throw error;
  }
  if (pending.length === 0) {
    state.analyzeJobRunning = false;
    toast('info', '所有照片都已完成分析');
    return;
  }

  const startedAt = Date.now();
  const total = pending.length;
  const token = beginRealJob({ job: 'analyze', done: 0, total, percent: 0, startedAt, label: JOB_LABEL });
  try {
    const lowEnd = analyzeJobDeps.isLowEnd();
    const analysisWidth = lowEnd ? LOW_END_ANALYSIS_WIDTH : ANALYSIS_WIDTH;
    let processed = 0;
    let failed = 0;
    let regroup = false;
    // Analysed since the last save: a save writes these, not the whole list.
    let unsaved: MediaItem[] = [];
    for (const { item, uri, before } of pending) {
      if (state.analyzeCancelled) break;
      try {
        await analyzePhoto(item, uri, analysisWidth);
        processed += 1;
        unsaved.push(item);
        const after = groupingFacts(item);
        if (after.score !== before.score || after.graphKind !== before.graphKind) regroup = true;
      } catch (error) {
        failed += 1;
        console.warn('[bridge] 照片分析失败', item.id, error);
      }
      const done = processed + failed;
      const percent = analyzePercent(done, total);
      const label = analyzeProgressLabel(done, total, failed);
      updateCurrent(token, { done, total, percent, label });
      emitJobProgress('analyze', label, percent, done, total, startedAt);
      if (done % SAVE_EVERY === 0) {
        void persistMediaItems(unsaved);
        unsaved = [];
      }
      await wait(lowEnd ? LOW_END_PAUSE_MS : 0);
    }
    const cancelled = state.analyzeCancelled;
    await persistMediaItems(unsaved);
    if (regroup) await regroupAfterAnalysis();
    libraryChanged('analyze');
    if (cancelled) toast('warn', '已取消照片分析');
    else toast('success', `分析完成：${processed} 张照片已评分/分类${failed > 0 ? `（失败 ${failed}）` : ''}`);
  } catch (error) {
    console.warn('[bridge] 照片分析失败', error);
    toast('error', `照片分析失败：${errorText(error)}`);
  } finally {
    state.analyzeJobRunning = false;
    endRealJob(token);
  }
}

provideStartupHooks({ runAnalyzeJob });
