// The scenes page: photos by scene class with counts, covers and the summary of the analysis.
import { useState } from 'react';
import type { SceneKey, SceneSummary } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient, callOptional, errorText } from '../../app/client';
import { Button, EmptyState, sceneOrder } from '../../components';
import { SceneCard, SceneCardSkeleton } from './SceneCard';
import { sceneView, scenesSubtitle, sharePercent } from './scene-view';
import { ScenesSummary } from './ScenesSummary';
import './scenes.css';

/**
 * The wrapper keeps two cases apart: `load.data` is null before the first answer, while `{ rows:
 * null }` means that an answer came but held no list.
 */
interface SceneAnswer {
  rows: SceneSummary[] | null;
}

// Optional: a missing member, a failure or an answer that is not a list all mean "no list".
async function loadScenes(): Promise<SceneAnswer> {
  // The call is handed over as a function so that an error thrown at once, such as a missing
  // member, arises inside `callOptional` and not here.
  const answer = await callOptional(() => apiClient.library.scenes());
  return { rows: Array.isArray(answer) ? answer : null };
}

/**
 * Combines the scene list with the library statistics into one view, from which the subtitle, the
 * preparing strip, the grid and the summary are all drawn, so their figures agree.
 */
export function ScenesPage() {
  const { navigate, stats, toast, revision } = useApp();
  const [starting, setStarting] = useState(false);
  const load = useAsyncData(loadScenes, [revision]);

  const rows = load.data?.rows ?? null;
  // `rows` is also null during the first load, so the check on `load.data` is needed; otherwise
  // the page would report a missing feature before hearing an answer.
  const unavailable = load.data !== null && rows === null;
  const view = sceneView({ rows, unavailable, loading: load.loading, stats });

  const startAnalysis = async () => {
    setStarting(true);
    try {
      // The back end answers for the job: its progress shows as it starts, or it says there is nothing to analyse.
      await apiClient.organize.run('analyze');
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      // Runs after success and failure alike. It ends the wait for the start call, not for the
      // analysis, so both start buttons become usable again while the job may still be running.
      setStarting(false);
    }
  };
  const start = () => void startAnalysis();
  const openScene = (scene: SceneKey) => navigate({ page: 'gallery', filter: { scene } });

  let body;
  // Placeholders appear only when there is nothing to draw. Counts from the statistics are enough
  // for the grid, even while the list is loading.
  if (load.loading && rows === null && !view.hasSceneCounts) {
    body = (
      <div className="scene-grid">
        {sceneOrder.map((scene) => (
          <SceneCardSkeleton key={scene} />
        ))}
      </div>
    );
  } else if (view.total === 0 && !load.loading) {
    body = (
      <EmptyState
        icon="layers"
        title="还没有分类结果"
        description="Tovalune会根据画面内容把照片分成风景、人像、美食等类别。分析在本机完成，第一次可能需要一些时间。"
        action={
          <Button variant="primary" icon="sparkles" onClick={start} disabled={starting}>
            开始分析
          </Button>
        }
      />
    );
  } else {
    body = (
      <>
        <div className="scene-grid">
          {sceneOrder.map((scene) => {
            // The fixed scene order drives the grid, so a class missing from the answer still gets
            // a card with 0, and the order of the rows has no effect.
            const count = view.counts.get(scene) ?? 0;
            return (
              <SceneCard
                key={scene}
                scene={scene}
                count={count}
                share={sharePercent(count, view.total)}
                coverId={view.covers.get(scene)}
                analysing={view.analysing}
                onOpen={openScene}
              />
            );
          })}
        </div>
        <ScenesSummary view={view} unavailable={unavailable} ratedCount={stats?.ratedCount ?? 0} />
      </>
    );
  }

  return (
    <div className="page scenes-page">
      <header className="page-header">
        <div className="page-heading">
          <h1 className="page-title">分类</h1>
          <p className="page-subtitle">{scenesSubtitle(view)}</p>
        </div>
        <div className="page-actions">
          <Button variant="ghost" icon="gallery" onClick={() => navigate({ page: 'gallery' })}>
            打开图库
          </Button>
          <Button icon="sparkles" onClick={start} disabled={starting}>
            {starting ? '正在开始…' : '立即分析'}
          </Button>
        </div>
      </header>

      {view.preparing && (
        <div className="scenes-preparing">
          <span className="scenes-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          智能场景分类正在分析中，稍后会自动出现；也可以点「立即分析」马上开始。
        </div>
      )}

      {body}
    </div>
  );
}
