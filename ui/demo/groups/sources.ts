// The sources group of the demo: desktop folder choices are pretended, rescans run the simulated job.
import type { MediaSource, SourcesGroup } from '../../../src/mobile/types';
import { emitLibraryChanged, emitToast } from '../bus';
import { demoSourceCandidates } from '../data';
import { DEMO_HOME } from '../data/basics';
import { mockRunJob } from '../jobs';
import type { DemoState } from '../state';
import { basename } from '../../../src/mobile/util/helpers';
import { base36Now, deepClone, sleep } from '../util';

/**
 * Stores the given object itself in the state, so later toggles act on it, while the caller gets a
 * clone to hand to the screens. The library event goes out after the push, so a listener that
 * lists the sources again finds the new one.
 */
function appendSource(state: DemoState, source: MediaSource): MediaSource {
  state.sources.push(source);
  emitLibraryChanged('scan');
  return deepClone(source);
}

export function demoSourcesGroup(state: DemoState): SourcesGroup {
  return {
    async list() {
      await sleep(50);
      return deepClone(state.sources);
    },
    async add(input = {}) {
      await sleep(200);
      const path = input.path ?? '';
      // An empty label falls back to the last part of the path too, because of the `||`.
      const label = input.label || basename(path);
      const source = appendSource(state, {
        id: `src-${base36Now()}`,
        kind: input.kind || 'folder',
        label,
        path,
        enabled: true,
        addedAt: Date.now(),
        mediaCount: 0,
        includeSubfolders: true,
        excludes: [],
      });
      emitToast('success', `已添加来源：${label}`);
      return source;
    },
    // No dialog opens: whatever the kind, the same Downloads folder is added after a short delay.
    async addDialog(kind) {
      await sleep(300);
      const source = appendSource(state, {
        id: `src-${base36Now()}`,
        kind: kind || 'folder',
        label: '下载文件夹',
        path: `${DEMO_HOME}\\Downloads`,
        note: '预览模式：模拟选择一个文件夹',
        enabled: true,
        addedAt: Date.now(),
        mediaCount: 3,
        includeSubfolders: true,
        excludes: [],
      });
      emitToast('success', '已添加来源：下载文件夹');
      return source;
    },
    async remove(id) {
      const index = state.sources.findIndex((source) => source.id === id);
      // The guard matters, since `splice(-1, 1)` would drop the last source for an unknown id.
      if (index >= 0) state.sources.splice(index, 1);
      emitToast('success', '已移除来源（不会删除照片文件）');
    },
    async toggle(id, enabled) {
      const source = state.sources.find((entry) => entry.id === id);
      // An unknown id is ignored, and the change emits no event of its own.
      if (source) source.enabled = Boolean(enabled);
    },
    async rescan(id) {
      emitToast('info', `开始重新扫描${id ? '' : '全部来源'}…`);
      // The id changes only the toast above. 9 percent of the 320 scan units rounds to 29 a tick,
      // so the job ends on tick 12, and it replaces any job still running.
      mockRunJob(state, 'scan', 9);
    },
    async detect() {
      await sleep(500);
      return deepClone(demoSourceCandidates);
    },
    async exportApplePhotos() {
      await sleep(1200);
      const dir = `${DEMO_HOME}\\Pictures\\Tovalune导入\\Apple 照片`;
      const source = appendSource(state, {
        id: `src-apple-${base36Now()}`,
        kind: 'apple-photos',
        label: 'Apple 照片图库（导出）',
        path: dir,
        note: '从 macOS「照片」导出的原图（预览模式模拟）',
        enabled: true,
        addedAt: Date.now(),
        mediaCount: 12,
        includeSubfolders: true,
        excludes: [],
      });
      emitToast('success', '已导出「照片」图库并添加为来源');
      // The count equals the `mediaCount` stored above; change both together.
      return { exported: 12, dir, sourceId: source.id };
    },
  };
}
