// Plays one slideshow plan on screen, timed on display frames.
import { useCallback, useEffect, useRef } from 'react';
import type { SlideshowPlan } from '../../../../src/mobile/types';
import { Icon } from '../../../components';
import { ControlBar } from './ControlBar';
import { ScrubBar } from './ScrubBar';
import { isCardScene, playerAccent } from './scene-time';
import { SlideshowSceneView } from './SlideshowSceneView';
import { usePlayback, type SeekRequest } from './usePlayback';
import { useFullscreen } from './useFullscreen';
import { usePlayerKeys } from './usePlayerKeys';
import './player.css';

export type { SeekRequest } from './usePlayback';

export interface SlideshowPlayerProps {
  plan: SlideshowPlan;
  autoPlay: boolean;
  fullUrl: (mediaId: string) => string;
  thumbUrl: (mediaId: string) => string;
  /**
   * A request counts when its token changes, so asking for the same index twice needs two tokens.
   * The index may lie outside the plan and is clamped.
   */
  seek?: SeekRequest | null;
}

/** Asks for the next scene's picture while the current one plays, so it is ready when it starts. */
function usePreloadNext(plan: SlideshowPlan, index: number, fullUrl: (id: string) => string) {
  // Runs again whenever fullUrl changes identity, so the parent should pass a stable function.
  useEffect(() => {
    const next = plan.scenes[index + 1];
    // After the last scene next is undefined, and cards show no picture, so neither leads to a
    // request.
    if (!next?.mediaId || isCardScene(next)) return;
    const url = fullUrl(next.mediaId);
    if (!url || typeof Image === 'undefined') return;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
  }, [plan, index, fullUrl]);
}

/**
 * Playback state lives in usePlayback, and this component hands it to the stage, the scrub bar and
 * the controls. It passes the clock on without subscribing to it, so frames within a scene do not
 * render the player again.
 */
export function SlideshowPlayer({ plan, autoPlay, fullUrl, thumbUrl, seek }: SlideshowPlayerProps) {
  const root = useRef<HTMLDivElement>(null);
  const { index, playing, clock, toggle, seekTo } = usePlayback(plan, autoPlay, seek);
  const { fullscreen, toggleFullscreen } = useFullscreen(root);
  const indexRef = useRef(index);
  // Refreshed on each render, so next and previous can keep their identity and still count from
  // the scene on screen. seekTo clamps the result: previous on the first scene asks for -1, stays
  // at 0 and restarts that scene's clock.
  indexRef.current = index;
  const next = useCallback(() => seekTo(indexRef.current + 1), [seekTo]);
  const previous = useCallback(() => seekTo(indexRef.current - 1), [seekTo]);
  usePlayerKeys(root, { next, previous, toggle });
  usePreloadNext(plan, index, fullUrl);

  // An empty plan gives index 0 and no scene here. The stage then renders without scene, caption
  // or large play button.
  const scene = plan.scenes[index];
  const accent = playerAccent(scene, plan);
  // Cards never get the large button, so a paused title is not covered.
  const showBigPlay = !playing && scene !== undefined && !isCardScene(scene);

  // The scene's key joins plan id, index and scene id. A step mounts a fresh view with its entry
  // class, while a reload of the same plan keeps the mounted one.
  return (
    <div className={`slideshow-player${fullscreen ? ' is-fullscreen' : ''}`} ref={root}>
      <div className="player-stage" data-theme={plan.theme} style={{ ['--scene-accent' as string]: accent }}>
        {scene && (
          <SlideshowSceneView key={`${plan.id}:${index}:${scene.id}`} scene={scene} fullUrl={fullUrl} thumbUrl={thumbUrl} accent={accent} />
        )}
        <div className="player-vignette" aria-hidden="true" />
        {scene?.caption && (
          <div className="player-caption" key={`caption:${index}:${scene.id}`}>
            {scene.caption}
          </div>
        )}
        <div className="player-brand">Tovalune</div>
        {showBigPlay && (
          <button type="button" className="player-big-play" aria-label="播放" onClick={toggle}>
            <Icon name="play" size={30} />
          </button>
        )}
      </div>
      <ScrubBar scenes={plan.scenes} index={index} clock={clock} onSeek={seekTo} />
      <ControlBar
        plan={plan}
        index={index}
        playing={playing}
        clock={clock}
        fullscreen={fullscreen}
        onToggle={toggle}
        onSeek={seekTo}
        onFullscreen={toggleFullscreen}
      />
    </div>
  );
}
