// One scene on the stage: a title or quote card, or a moving picture.
import { memo } from 'react';
import type { SlideshowScene } from '../../../../src/mobile/types';
import { Icon } from '../../../components';
import { KenBurnsImage } from './KenBurnsImage';

export interface SlideshowSceneViewProps {
  scene: SlideshowScene;
  fullUrl: (mediaId: string) => string;
  thumbUrl: (mediaId: string) => string;
  accent: string;
}

/**
 * No clock is passed in, and memo skips renders in which the player only switches between playing
 * and paused.
 */
export const SlideshowSceneView = memo(function SlideshowSceneView({ scene, fullUrl, thumbUrl, accent }: SlideshowSceneViewProps) {
  // A scene without a transition falls back to fade and gets the class scene-in-fade.
  const entry = `scene-in-${scene.transition || 'fade'}`;
  // The same two kinds as in isCardScene, which the player uses for preloading and the large play
  // button, so a new card kind has to be added in both. Any other kind, video included, is drawn
  // as a moving picture.
  if (scene.kind === 'title' || scene.kind === 'quote') {
    return (
      <div className={`slide-scene slide-card is-${scene.kind} ${entry}`} style={{ ['--scene-accent' as string]: accent }}>
        <div className="slide-grain" aria-hidden="true" />
        <div className="slide-card-text">
          {scene.kind === 'title' && <div className="slide-kicker">Tovalune · 回忆</div>}
          <h2 className="slide-card-title">{scene.title}</h2>
          {scene.subtitle && <p className="slide-card-subtitle">{scene.subtitle}</p>}
          <span className="slide-card-rule" aria-hidden="true" />
        </div>
      </div>
    );
  }
  // Without a media id both URLs are empty. The motion gets 0.8 s more than the scene's duration,
  // 3.8 s for a 3 s scene. An unreadable duration counts as 0 and leaves 0.8 s, still longer than
  // the 0.6 s such a scene stays on screen.
  const mediaId = scene.mediaId;
  return (
    <div className={`slide-scene slide-photo ${entry}`}>
      <KenBurnsImage
        url={mediaId ? fullUrl(mediaId) : ''}
        fallback={mediaId ? thumbUrl(mediaId) : ''}
        from={scene.kenBurns?.from}
        to={scene.kenBurns?.to}
        duration={(Number(scene.duration) || 0) + 0.8}
        sceneKey={scene.id}
      />
      <div className="slide-shade" aria-hidden="true" />
      {scene.kind === 'video' && (
        <span className="slide-video-tag">
          <Icon name="video" size={12} />
          {' 视频片段'}
        </span>
      )}
    </div>
  );
});
