// The whole screen of the widget mode: one memory at a time, its first photos on a timer, hide and show.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { Memory, WidgetState } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { apiClient, callOptional, errorText } from '../../app/client';
import { writeSkinAttribute, writeThemeAttribute } from '../../app/theme';
import { BrandMark, Button, cx, formatDateRange, Icon, IconButton, memoryKindLabels, Skeleton } from '../../components';
import {
  DEFAULT_WIDGET_STATE, memoryAt, orderMemories, shownPhotoId, WIDGET_DOT_COUNT, WIDGET_PHOTO_MS, widgetPhotos,
} from './widget-order';
import './widget.css';

/**
 * Gives null for a missing id, for a call that throws and for an answer that is not a usable
 * string. The card then draws its plain surface, so a bad thumbnail cannot break the render.
 */
function thumbUrl(id: string | null): string | null {
  if (!id) return null;
  try {
    const url: unknown = apiClient.mediaUrl.thumb(id, 480);
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The own-property check matters because a plain lookup would also find inherited members: a kind
 * named "toString" would yield a function instead of a label.
 */
function kindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(memoryKindLabels, kind) ? memoryKindLabels[kind] : '回忆';
}

/**
 * The render picks one of four views in a fixed order: hidden, loading, empty, then the memory.
 * What the last one shows is derived on each render from the widget state, the loaded list and the
 * two positions, so those are the values to change.
 */
export function WidgetCard() {
  const { settings, effectiveTheme, toast } = useApp();
  const [state, setState] = useState<WidgetState>(DEFAULT_WIDGET_STATE);
  const [memories, setMemories] = useState<Memory[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Counts clicks on "next" and is not wrapped here; `memoryAt` takes the remainder by the length
  // of the list.
  const [memoryPosition, setMemoryPosition] = useState(0);
  const [photoPosition, setPhotoPosition] = useState(0);
  const [playing, setPlaying] = useState(false);

  // Runs once per mount: it loads the state and the memories, and subscribes to later state
  // changes. `live` keeps answers that arrive after unmounting from touching the state.
  useEffect(() => {
    let live = true;
    void Promise.all([callOptional(() => apiClient.widget.state()), callOptional(() => apiClient.memories.list())]).then(([answer, list]) => {
      if (!live) return;
      // A widget hidden in an earlier session opens on its hidden view, as the state says.
      if (answer && typeof answer === 'object') setState(answer);
      // An answer that is not an array counts as no memories, so the code below can rely on a real
      // list.
      setMemories(Array.isArray(list) ? list : []);
      setLoaded(true);
    });
    let off: (() => void) | undefined;
    // A failing subscription costs just the live updates. It is logged and the card goes on with
    // the state it loaded.
    try {
      const remover: unknown = apiClient.on('widget:state', (payload) => {
        if (payload && typeof payload === 'object') setState(payload);
      });
      // The remover is kept only if it really is a function, since the cleanup calls it.
      if (typeof remover === 'function') off = remover as () => void;
    } catch (error) {
      console.warn('[ui] 无法订阅小组件状态', error);
    }
    return () => {
      live = false;
      off?.();
    };
  }, []);

  const skin = settings?.uiSkin;
  // Until the settings are there, or when they name no skin, "aurora" is used.
  useEffect(() => writeSkinAttribute(skin || 'aurora'), [skin]);
  useEffect(() => writeThemeAttribute(effectiveTheme), [effectiveTheme]);

  // The date is read when the memories or the mode change, not on every render, so photo ticks and
  // opacity changes leave the order alone.
  const ordered = useMemo(() => orderMemories(memories, state.mode, new Date()), [memories, state.mode]);
  const current = memoryAt(ordered, memoryPosition);
  const photos = widgetPhotos(current);
  const photoCount = photos.length;
  // The effects below depend on the id, so a new order that leaves the same memory in front does
  // not interrupt the play.
  const currentId = current?.id ?? null;

  // A new memory starts from its first photo, not playing.
  useEffect(() => {
    setPhotoPosition(0);
    setPlaying(false);
  }, [currentId]);

  useEffect(() => {
    // With fewer than two photos there is nothing to cycle, so no timer starts even while the
    // button shows "暂停".
    if (!playing || photoCount < 2) return;
    // The remainder wraps the position: with 3 photos it runs 0, 1, 2, 0. The updater form is
    // needed because the interval outlives the render that created it.
    const handle = setInterval(() => setPhotoPosition((position) => (position + 1) % photoCount), WIDGET_PHOTO_MS);
    // React runs this before the effect starts again and on unmount, so two intervals never run
    // side by side.
    return () => clearInterval(handle);
  }, [playing, photoCount, currentId]);

  // The card hides itself after the call has succeeded; on a failure it stays visible and shows
  // the error. Building on the previous state keeps an opacity or mode that an event changed
  // during the wait.
  const hide = async () => {
    try {
      await apiClient.widget.hide();
      setState((previous) => ({ ...previous, visible: false }));
      toast('info', '已隐藏桌面小组件');
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // The answer replaces the whole state, including opacity and mode. If it is not an object, the
  // hidden view stays as it is.
  const show = async () => {
    try {
      const answer = await apiClient.widget.show();
      if (answer && typeof answer === 'object') setState(answer);
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // The cast is needed because `CSSProperties` has no key for a custom property. All four views
  // carry this style.
  const style = { '--widget-opacity': String(state.opacity) } as CSSProperties;
  const next = () => {
    // With fewer than two memories the click is ignored, so the position does not move.
    if (ordered.length >= 2) setMemoryPosition((position) => position + 1);
  };

  // Tested before `loaded`, so a hidden widget does not wait for the memories. They still load in
  // the background and are ready when it is shown again.
  if (!state.visible) {
    return (
      <div className="widget-card is-hidden" style={style}>
        <Icon name="layers" size={22} />
        <span>小组件已隐藏</span>
        <Button variant="primary" size="sm" onClick={() => void show()}>
          重新显示
        </Button>
      </div>
    );
  }

  if (!loaded) {
    return (
      <div className="widget-card is-loading" style={style}>
        <Skeleton className="widget-cover" />
        <div className="widget-body">
          <Skeleton height={12} width="40%" />
          <Skeleton height={20} width="80%" />
          <Skeleton height={12} width="60%" />
        </div>
      </div>
    );
  }

  if (!current) {
    return (
      <div className="widget-card is-empty" style={style}>
        <BrandMark size={40} />
        <span>还没有整理好的回忆</span>
      </div>
    );
  }

  // Right after a change of memory, the photo position can still be the old one until the effect
  // resets it. `shownPhotoId` takes the remainder, so position 5 with 3 photos gives index 2
  // rather than a missing photo.
  const photoId = shownPhotoId(current, photoPosition);
  const picture = thumbUrl(photoId);
  // Counts all media of the memory, not just the ones in the cycle: with 12 photos the card says
  // "12 张" and cycles through 8.
  const mediaCount = Array.isArray(current.mediaIds) ? current.mediaIds.length : 0;
  const activeDot = memoryPosition % WIDGET_DOT_COUNT;

  // The image is keyed by the photo id, so React builds a new element for each photo and its CSS
  // animation starts from the beginning.
  return (
    <div className="widget-card" style={style}>
      <div className="widget-cover">
        {picture ? <img key={photoId} className="widget-picture" src={picture} alt="" draggable={false} /> : <div className="widget-picture-fallback" />}
      </div>
      <div className="widget-body">
        <div className="widget-head">
          <BrandMark size={14} />
          <span className="widget-kicker">Tovalune · 今日回忆</span>
          <IconButton icon="close" label="隐藏小组件" title="隐藏小组件" size={24} className="widget-close" onClick={() => void hide()} />
        </div>
        <div className="widget-title" title={current.title}>
          {current.title}
        </div>
        <div className="widget-meta">
          <span className="widget-meta-date">{formatDateRange(current.startAt, current.endAt)}</span>
          <span className="widget-dot-separator">·</span>
          <span>{kindLabel(current.kind)}</span>
          <span className="widget-dot-separator">·</span>
          <span>{`${mediaCount} 张`}</span>
        </div>
        <div className="widget-actions">
          <Button variant="primary" size="sm" icon={playing ? 'pause' : 'play'} title={playing ? '暂停' : '播放'} onClick={() => setPlaying((on) => !on)}>
            {playing ? '暂停' : '播放'}
          </Button>
          <button type="button" className="btn btn-ghost btn-sm widget-next" aria-label="下一张回忆" onClick={next}>
            <span className="btn-label">下一张</span>
            <Icon name="chevron-right" size={14} />
          </button>
          <div className="widget-dots">
            {ordered.slice(0, WIDGET_DOT_COUNT).map((memory, index) => (
              <span key={memory.id} className={cx('widget-dot', index === activeDot && 'is-active')} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
