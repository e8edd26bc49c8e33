// The gallery's video player: prepares each video through the back end, then plays the stream or simulates it.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { JobProgress, MediaItem } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { apiClient, errorText, prepareVideoSource, videoUrl } from '../../app/client';
import {
  Badge,
  Button,
  cx,
  formatBytes,
  formatDateLong,
  formatTrackDuration,
  formatVideoTime,
  Icon,
  IconButton,
  ProgressBar,
  Spinner,
  videoExtLabel,
  WindowLayer,
} from '../../components';
import { clampIndex } from './Lightbox';
import { useDialogFocus } from '../../components/useDialogFocus';
import { useImmersive } from './useImmersive';
import { useScrollLock } from './useScrollLock';
import { useSimulatedClock } from './useSimulatedClock';
import { useVideoFullscreen, fullscreenRefusedText } from './useVideoFullscreen';
import { useWindowKeys } from './useWindowKeys';
import { VideoControls } from './VideoControls';
import { clampSeek, initialVideoState, shownDuration, videoName, videoReducer, wrapIndex } from './video-state';
import './video-player.css';

/**
 * The parent owns the index. onChange only asks for another one, and the player stays on its video
 * until the new index comes back as a prop.
 */
export interface VideoPlayerProps {
  items: readonly MediaItem[];
  index: number;
  onChange: (index: number) => void;
  onClose: () => void;
  onReveal: (item: MediaItem) => void;
}

export const decodeFailedText = '视频解码失败：可能是编码格式暂不支持，请用系统播放器打开或稍后重试';
const seekStepMs = 5_000;

/**
 * A poster is optional, so a thrown error or an answer that is not a string counts as having none
 * and never stops the player.
 */
function posterOf(id: string): string {
  try {
    const url: unknown = apiClient.mediaUrl.thumb(id, 960);
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

// Keys typed into a field (the player's own sliders included) belong to the field.
function isFormField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

/**
 * The reducer holds the playback state, and its phase decides what the stage shows. An effect
 * prepares the current video and leads to ready or error. From then on play, pause, seek and the
 * position readings each serve two cases: a real video element when there is a stream URL, or a
 * simulated clock when there is none. Settings that the element needs are written both to the
 * state and to the element.
 */
export function VideoPlayer({ items, index, onChange, onClose, onReveal }: VideoPlayerProps) {
  const { toast } = useApp();
  const count = items.length;
  // This is the place in the list, not the playback time, which is state.position in milliseconds.
  const position = clampIndex(index, count);
  const item: MediaItem | undefined = items[position];
  const open = Boolean(item);
  // The first item's duration only seeds the initial state. Later items bring theirs through the
  // prepare action.
  const [state, dispatch] = useReducer(videoReducer, item?.durationMs, initialVideoState);
  const [retry, setRetry] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  // React sets the other ref to null when the element goes away. This one keeps the last element,
  // so the unmount cleanup can still pause it.
  const lastVideo = useRef<HTMLVideoElement | null>(null);
  // Lets the preparation effect read the latest item without depending on the object, so a new
  // object with the same id does not start preparation again.
  const itemRef = useRef(item);
  itemRef.current = item;
  const itemId = item?.id;

  useScrollLock(open);
  useImmersive(open);

  // Runs again for another item, a changed index or list length, and each press of retry, which
  // only raises a counter. Every run returns the state to preparing before it asks the back end.
  useEffect(() => {
    const current = itemRef.current;
    if (!current) return;
    // Belongs to this run alone. The cleanup clears it, so answers and reports that arrive after a
    // step, a retry or closing are dropped.
    let live = true;
    dispatch({ type: 'prepare', durationMs: current.durationMs });
    let off: (() => void) | null = null;
    try {
      // Subscribing comes before the request, so early progress reports are not missed.
      const unsubscribe = apiClient.on('organize:progress', (report: JobProgress) => {
        // Reports of other jobs share this channel, and only the label tells them apart. A percent
        // that is not a number counts as 0.
        if (live && typeof report?.label === 'string' && report.label.includes('转码')) {
          dispatch({ type: 'progress', percent: Number(report.percent) || 0 });
        }
      });
      if (typeof unsubscribe === 'function') off = unsubscribe;
    } catch {
      // Without progress reports the preparation still runs; only the percent stays unknown.
    }
    prepareVideoSource(current.id).then(
      (answer) => {
        if (!live) return;
        // A missing answer counts as a failure too, and the reducer receives no URL in that case.
        const ok = Boolean(answer?.ok);
        dispatch({
          type: 'prepared',
          ok,
          message: answer?.message,
          url: ok ? answer.url || videoUrl(current.id) : '',
          durationMs: answer?.durationMs,
          itemDurationMs: current.durationMs,
        });
      },
      (error: unknown) => {
        if (live) dispatch({ type: 'failed', message: errorText(error) });
      },
    );
    // Clearing the flag covers the pending promise, which cannot be cancelled; the listener is
    // removed as well.
    return () => {
      live = false;
      off?.();
    };
  }, [itemId, retry, count, index]);

  // The element follows the sound settings, also when a new stream arrives.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.muted = state.muted;
    element.volume = state.volume;
  }, [state.muted, state.volume, state.streamUrl]);

  useEffect(() => () => lastVideo.current?.pause(), []);

  // The next index may lie one past either end and is wrapped here: with three videos, 3 becomes 0
  // and -1 becomes 2.
  const stepTo = useCallback((next: number) => onChange(wrapIndex(next, count)), [onChange, count]);
  // Used when a video ends. A single video stays where it is, since wrapping would ask for the
  // same index again.
  const advance = () => {
    if (count > 1) stepTo(position + 1);
  };

  // The clock runs only for an open, ready, playing simulation. A real stream reports its own
  // position through its time updates.
  const restartClock = useSimulatedClock({
    running: open && state.simulated && state.playing && state.phase === 'ready',
    rate: state.rate,
    duration: state.duration,
    position: state.position,
    onPosition: (ms) => dispatch({ type: 'position', ms }),
    // The finished action settles the current video before the step, and the next one is then
    // prepared but not started.
    onEnd: (ms) => {
      dispatch({ type: 'finished', ms });
      advance();
    },
  });

  // The callback is memoised so that the hook gets the same function on each render while toast is
  // unchanged.
  const fullscreen = useVideoFullscreen(root, useCallback(() => toast('warn', fullscreenRefusedText), [toast]));

  // Does nothing until preparation is done. A simulation switches to playing at once, while a
  // stream does so only after the element has accepted the start.
  const play = () => {
    if (state.phase !== 'ready') return;
    if (state.simulated) {
      // Played again from its end, the simulation starts over instead of ending at once.
      if (state.duration > 0 && state.position >= state.duration) {
        dispatch({ type: 'position', ms: 0 });
        // The state and the running clock are reset together, as in seek; changing one alone would
        // let them drift apart.
        restartClock(0);
      }
      dispatch({ type: 'playing' });
      return;
    }
    const element = video.current;
    if (!element) return;
    element.muted = state.muted;
    element.volume = state.volume;
    // No effect copies the rate to a new element, so a rate chosen before this one appeared is
    // applied here.
    element.playbackRate = state.rate;
    // Playback can be refused after the user has moved on. Comparing elements keeps the late
    // refusal from putting the next video into the error state.
    const refused = (error: unknown) => {
      if (video.current === element) dispatch({ type: 'failed', message: `播放失败：${errorText(error)}` });
    };
    // The start can fail in two ways, by throwing or by a rejected promise, and both end in the
    // same handler. Promise.resolve also accepts an engine whose play returns nothing.
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch (error) {
      refused(error);
      return;
    }
    Promise.resolve(started).then(() => {
      if (video.current === element) dispatch({ type: 'playing' });
    }, refused);
  };

  // Serves both modes: the state change stops the simulated clock, and the element call is skipped
  // when there is no element.
  const pause = () => {
    dispatch({ type: 'paused' });
    video.current?.pause();
  };

  const toggle = () => (state.playing ? pause() : play());

  // A stream's own clock is ahead of the last time update the state has seen.
  const currentPosition = () => {
    const element = video.current;
    // NaN marks that there is no element clock to read, and the next line then falls back to the
    // state. Seconds become whole milliseconds, so 12.3456 gives 12346.
    const seconds = !state.simulated && element ? element.currentTime : Number.NaN;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : state.position;
  };

  // The target is clamped first, so callers may pass values outside the video: with 20000 ms,
  // 23000 becomes 20000. The state moves at once, without waiting for the element's next time
  // update, and the element itself takes seconds.
  const seek = (ms: number) => {
    const target = clampSeek(ms, state.duration);
    dispatch({ type: 'position', ms: target });
    if (state.simulated) restartClock(target);
    else if (video.current) video.current.currentTime = target / 1000;
  };

  const setRate = (rate: number) => {
    dispatch({ type: 'rate', rate });
    if (video.current) video.current.playbackRate = rate;
  };

  const toggleMute = () => {
    dispatch({ type: 'toggle-mute' });
    // state.muted is still the value from this render, because dispatch does not change it in
    // place, so its negation is the new setting.
    if (video.current) video.current.muted = !state.muted;
  };

  const setVolume = (percent: number) => {
    // The slider's percent becomes a fraction, so 40 gives 0.4. The limits matter because a media
    // element throws on a volume outside 0 to 1.
    const volume = Math.min(1, Math.max(0, percent / 100));
    dispatch({ type: 'volume', volume });
    if (video.current) {
      video.current.volume = volume;
      // Moving the volume slider makes a muted element audible again.
      video.current.muted = false;
    }
  };

  const openWithSystem = (target: MediaItem) => {
    apiClient.app.openPath(target.path).then(
      () => toast('info', '已用系统播放器打开'),
      (error: unknown) => toast('error', `打开失败：${errorText(error)}`),
    );
  };

  useDialogFocus(root, open);
  // Shortcuts work on the whole window while the player is open. The handled keys other than
  // Escape suppress the browser's default, such as scrolling on space.
  useWindowKeys(open, (event) => {
    if (isFormField(event.target)) return;
    switch (event.key) {
      case ' ':
        event.preventDefault();
        toggle();
        break;
      case 'ArrowLeft':
        event.preventDefault();
        seek(currentPosition() - seekStepMs);
        break;
      case 'ArrowRight':
        event.preventDefault();
        seek(currentPosition() + seekStepMs);
        break;
      case 'f':
      case 'F':
        event.preventDefault();
        fullscreen.toggle();
        break;
      case 'Escape':
        // Fullscreen ends first, and only a press outside fullscreen closes the player, so one key
        // never does both.
        if (document.fullscreenElement) fullscreen.leave();
        else onClose();
        break;
    }
  });

  // This return has to stay below all hooks, because React needs the same hooks in the same order
  // on every render. An empty list ends here.
  if (!item) return null;
  // Used for display and the control bar's scale; seeking and the simulated clock work with
  // state.duration.
  const duration = shownDuration(state, item);
  const poster = posterOf(item.id);
  const canStep = count > 1;
  const hasSize = typeof item.width === 'number' && item.width > 0 && typeof item.height === 'number' && item.height > 0;

  // Picks the stage by phase: waiting, error, or otherwise the player. Until the first accepted
  // report the percent is null, which shows a general hint and no progress bar.
  const stage = () => {
    if (state.phase === 'preparing') {
      return (
        <div className="video-stage-status">
          <Spinner size={28} />
          <strong>正在准备视频…</strong>
          {state.percent === null ? (
            <span>读取视频信息与解码器，稍等一下</span>
          ) : (
            <>
              <span>{`正在转码，${state.percent}%`}</span>
              <ProgressBar label="视频转码" percent={state.percent} />
            </>
          )}
        </div>
      );
    }
    // Retry raises the counter that the preparation effect depends on, so the whole preparation
    // runs again. The system player gets the item's path and does not need the preparation to
    // succeed.
    if (state.phase === 'error') {
      return (
        <div className="video-stage-error">
          {poster && <img className="video-poster is-dimmed" src={poster} alt="" draggable={false} />}
          <div className="video-stage-status">
            <Icon name="alert" size={28} />
            <strong>这段视频暂时播不了</strong>
            <span className="video-error-text">{state.error || '视频解码失败'}</span>
            <div className="video-error-actions">
              <Button icon="refresh" onClick={() => setRetry((value) => value + 1)}>
                重试
              </Button>
              <Button icon="external" onClick={() => openWithSystem(item)}>
                用系统播放器打开
              </Button>
              <Button variant="ghost" onClick={onClose}>
                关闭
              </Button>
            </div>
          </div>
        </div>
      );
    }
    // The key on the video element gives each item its own element, so the clock and buffers of
    // the previous one are not carried over. Without a stream URL a poster with a hint takes its
    // place, and a click on either toggles playback.
    return (
      <>
        {state.streamUrl ? (
          <video
            key={item.id}
            ref={(element) => {
              // An inline ref is called with null and then the element again whenever the
              // component renders anew, so the last element is stored only when there is one.
              video.current = element;
              if (element) lastVideo.current = element;
            }}
            className="video-element"
            src={state.streamUrl}
            poster={poster || undefined}
            preload="metadata"
            playsInline
            onClick={toggle}
            onLoadedMetadata={(event) => dispatch({ type: 'metadata', ms: event.currentTarget.duration * 1000 })}
            onTimeUpdate={(event) => dispatch({ type: 'position', ms: Math.round(event.currentTarget.currentTime * 1000) })}
            onEnded={() => {
              // The stream has stopped by itself, so only the state needs to follow. This comes
              // first because a single video does not step on and must show its play button again.
              dispatch({ type: 'paused' });
              advance();
            }}
            onError={() => dispatch({ type: 'failed', message: decodeFailedText })}
          />
        ) : (
          <div className={cx('video-simulated', state.playing && 'is-simulating')} onClick={toggle}>
            {poster ? <img className="video-poster" src={poster} alt="" draggable={false} /> : <span className="video-poster is-blank" />}
            <span className="video-simulated-hint">预览模式 · 没有可解码视频，正在模拟播放控件</span>
          </div>
        )}
        {!state.playing && (
          <button type="button" className="video-big-play" aria-label="播放" onClick={play}>
            <Icon name="play" size={30} />
          </button>
        )}
      </>
    );
  };

  // The root element serves both the focus handling and fullscreen. Head, stage, controls and foot
  // all lie inside it, so they stay part of what is shown in fullscreen.
  return (
    <WindowLayer>
      <div className={cx('video-player', fullscreen.fullscreen && 'is-fullscreen')} ref={root} role="dialog" aria-modal="true" aria-label="视频播放器">
        <header className="video-player-head">
          <div className="video-player-heading">
            <span className="video-player-kicker">
              <Icon name="video" size={13} />
              视频播放器
            </span>
            <h2 className="video-player-name">{videoName(item)}</h2>
          </div>
          <div className="video-player-badges">
            <Badge>{videoExtLabel(item)}</Badge>
            <Badge>{formatTrackDuration(item.durationMs) || formatVideoTime(duration)}</Badge>
            {hasSize && <Badge>{`${item.width}×${item.height}`}</Badge>}
          </div>
          <div className="video-player-actions">
            <IconButton icon="folder" label="在文件夹中显示" onClick={() => onReveal(item)} />
            <IconButton
              icon={fullscreen.fullscreen ? 'compress' : 'expand'}
              label={fullscreen.fullscreen ? '退出全屏' : '全屏（F）'}
              onClick={fullscreen.toggle}
            />
            <IconButton icon="close" label="关闭（Esc）" onClick={onClose} />
          </div>
        </header>
        <div className={cx('video-stage', `is-${state.phase}`)}>{stage()}</div>
        <VideoControls
          playing={state.playing}
          position={state.position}
          duration={duration}
          volume={state.volume}
          muted={state.muted}
          rate={state.rate}
          canStep={canStep}
          onToggle={toggle}
          onPrevious={() => stepTo(position - 1)}
          onNext={() => stepTo(position + 1)}
          onSeek={seek}
          onToggleMute={toggleMute}
          onVolume={setVolume}
          onRate={setRate}
          onFullscreen={fullscreen.toggle}
        />
        <footer className="video-player-foot">
          <span>{`${formatDateLong(item.takenAt)} · ${formatBytes(item.size)} · ${item.cameraModel || '未知相机'}`}</span>
          <span className="video-player-hint">空格 播放/暂停 · ←/→ ±5 秒 · F 全屏 · Esc 退出</span>
        </footer>
      </div>
    </WindowLayer>
  );
}
