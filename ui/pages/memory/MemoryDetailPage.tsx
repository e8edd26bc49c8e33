// The memory editor: play, rename, theme, music, export, facts and delete of one memory.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { MusicTrack, SlideshowTrack, ThemeId } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { useMusicPlayer } from '../../app/MusicPlayerProvider';
import { Button, EmptyState, formatDurationText, IconButton, Skeleton } from '../../components';
import { themeLabelOf } from '../../components/MemoryCard';
import { SlideshowPlayer, type SeekRequest } from '../memories/player/SlideshowPlayer';
import { ManageCard, DeleteDialog } from './DeleteDialog';
import { ExportCard } from './ExportCard';
import { exportOffered } from './export-guard';
import { Filmstrip } from './Filmstrip';
import { InfoCard } from './InfoCard';
import { MemoryHeader } from './MemoryHeader';
import { MusicBlock } from './MusicBlock';
import { clearMusicPick, readMusicPick, writeMusicPick } from './music-pick';
import { builtinAsPlayerTrack } from './music-text';
import { MusicPicker } from './MusicPicker';
import { PhotoStrip } from './PhotoStrip';
import { ThemeCard } from './ThemeCard';
import { useExport } from './useExport';
import { useMemoryData } from './useMemoryData';
import './memory.css';

// Stable functions, so the player's memoised scenes are not rebuilt by the page's renders.
const fullUrl = (mediaId: string) => apiClient.mediaUrl.full(mediaId);
/**
 * The player always asks for 960; the filmstrip and photo strip use the next function and choose
 * their own size.
 */
const playerThumb = (mediaId: string) => apiClient.mediaUrl.thumb(mediaId, 960);
const thumbAt = (mediaId: string, size: number) => apiClient.mediaUrl.thumb(mediaId, size);

/**
 * Runs the call inside a then, so an exception thrown synchronously becomes a rejection too and
 * reaches the same error handler. The call therefore starts in a microtask, after the current
 * handler has finished.
 */
const attempt = <T,>(call: () => Promise<T>): Promise<T> => Promise.resolve().then(call);

function DetailSkeleton() {
  return (
    <div className="page memory-page is-loading">
      <Skeleton height={36} width={320} radius={10} />
      <div className="memory-columns page-columns">
        <Skeleton height={420} radius={22} />
        <Skeleton height={420} radius={22} />
      </div>
    </div>
  );
}

/**
 * Holds the state that the cards share and passes it down with callbacks. Edits are not applied
 * locally: they go to the back end, and a reload then brings the new values. All hooks stand above
 * the two early returns, because React needs the same hooks in the same order on each render.
 */
export function MemoryDetailPage() {
  const { route, navigate, back, revision, toast, exportJob, settleJob, info, refreshStats } = useApp();
  const { playQueue } = useMusicPlayer();
  const id = route.id;
  const data = useMemoryData(id, revision);
  const { memory, plan, memoryLoad, planLoad, library } = data;

  const [seek, setSeek] = useState<SeekRequest | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Storage is read once, at mount. The parent therefore has to key the page by memory id, or the
  // pick of one memory would carry over to the next.
  const [pickId, setPickId] = useState<string | null>(() => (id ? readMusicPick(id) : null));
  // Null while the library has not delivered the track, and also when the track has left it. The
  // id stays in state, so the pick appears as soon as a matching track is present.
  const picked = useMemo(() => library.find((track) => track.id === pickId) ?? null, [library, pickId]);

  const reloadMemory = memoryLoad.reload;
  const reloadPlan = planLoad.reload;
  // The empty id only satisfies the type: without an id the page returns early below, and no
  // export button is drawn.
  const exporter = useExport({
    memoryId: id ?? '',
    job: exportJob,
    toast,
    settleJob,
    // The memory is fetched again to pick up what the export changed on it. The plan is left as it
    // is.
    onExported: () => {
      refreshStats();
      reloadMemory();
    },
  });
  const offered = exportOffered(info);

  // A ref, because changing it must not cause a render.
  const lastToken = useRef(0);
  // Has no dependencies and so keeps its identity, which the memoised filmstrip relies on. If the
  // last token is 1000 and the clock still reads 1000, the new token is max(1000, 1001) = 1001, so
  // pressing the same scene again is still a new request.
  const seekTo = useCallback((index: number) => {
    // The current time as token, kept rising so two presses in one millisecond still count.
    lastToken.current = Math.max(Date.now(), lastToken.current + 1);
    setSeek({ index, token: lastToken.current });
  }, []);

  const openGallery = useCallback(() => {
    if (id) navigate({ page: 'gallery', filter: { memoryId: id } });
  }, [id, navigate]);
  const openList = () => navigate({ page: 'memories' });

  // Only the first load shows the skeleton. During a reload the old data is still there, so the
  // page stays up and the player is not unmounted.
  if (memoryLoad.loading && memoryLoad.data === null) return <DetailSkeleton />;
  // Reached when loading has ended without a memory or when the route has no id. The handlers
  // below depend on this check for a memory and id that are not null.
  if (!memory || !id) {
    return (
      <div className="page memory-page">
        <EmptyState
          icon="film"
          title="这条回忆不存在了"
          description="它可能已经被删除，或者整理还没完成。"
          action={
            <Button icon="chevron-left" onClick={openList}>
              返回回忆列表
            </Button>
          }
        />
      </div>
    );
  }

  // The plan is reloaded with the memory because its title scene belongs to the same show. On
  // failure nothing is reloaded, so the stored title stays on screen.
  const commitTitle = (title: string) => {
    attempt(() => apiClient.memories.update(id, { title })).then(
      () => {
        reloadMemory();
        reloadPlan();
        refreshStats();
        toast('success', '标题已更新');
      },
      (error: unknown) => toast('error', errorText(error)),
    );
  };

  const changeTheme = (theme: ThemeId) => {
    // Choosing the current theme would cost an update and two reloads for no change.
    if (theme === memory.theme) return;
    attempt(() => apiClient.memories.update(id, { theme })).then(
      () => {
        reloadMemory();
        reloadPlan();
        toast('info', `已切换到「${themeLabelOf(theme) ?? theme}」主题`);
      },
      (error: unknown) => toast('error', errorText(error)),
    );
  };

  // Library tracks play from the library; built-in ones from their bundled file.
  const playTrack = (track: SlideshowTrack) => {
    // A library track starts the whole library as the queue, positioned at that track; a built-in
    // one is a queue of one.
    if (track.libraryId) playQueue(library, track.libraryId);
    else playQueue([builtinAsPlayerTrack(track)], track.id);
  };

  // The order of preference is the user's pick, then the suggested track, then the music in the
  // plan. The toast appears only when none of them exists.
  const preview = () => {
    if (picked) {
      playQueue(library, picked.id);
      return;
    }
    const track = data.suggestion?.track ?? plan?.music;
    if (track) playTrack(track);
    else toast('info', '自动配乐还在分析中…');
  };

  const previewAlternative = (track: SlideshowTrack) => {
    playTrack(track);
    toast('info', `试听：${track.name}`);
  };

  // Stores the pick on this device and sends nothing to the back end. State and storage are set
  // together, so the choice shows at once and is found again at the next mount.
  const pick = (track: MusicTrack) => {
    setPickId(track.id);
    writeMusicPick(id, track.id);
    playQueue(library, track.id);
    setPickerOpen(false);
    toast('success', `已选择「${track.title}」`);
  };

  // Both places are cleared; with the state alone, the stored pick would return when the page next
  // mounts.
  const clearPick = () => {
    setPickId(null);
    clearMusicPick(id);
  };

  // The dialog closes only on success. After a failure it stays open with the busy state cleared,
  // so the user can try again.
  const confirmDelete = () => {
    setDeleting(true);
    attempt(() => apiClient.memories.remove(id)).then(
      () => {
        // The back end says the memory was deleted.
        setDeleting(false);
        setDeleteOpen(false);
        navigate({ page: 'memories' });
      },
      (error: unknown) => {
        setDeleting(false);
        toast('error', errorText(error));
      },
    );
  };

  // For calls whose result is not needed: success passes silently and a failure becomes a toast.
  const run = (call: () => Promise<unknown>) => {
    attempt(call).catch((error: unknown) => toast('error', errorText(error)));
  };

  // False while there is no plan, and also for a plan made of cards only. It merely decides
  // whether the photo strip is shown; the strip's pictures come from the memory's own list.
  const hasPictures = Boolean(plan?.scenes.some((scene) => scene.kind === 'photo' || scene.kind === 'video'));
  // A theme without a known label is shown by its id.
  const themeLabel = themeLabelOf(memory.theme) ?? memory.theme;

  return (
    <div className="page memory-page">
      <MemoryHeader
        memory={memory}
        places={data.places}
        people={data.people}
        exportDisabled={exporter.busy || !offered}
        onBack={back}
        onTitle={commitTitle}
        onExport={exporter.start}
        onRestart={() => seekTo(0)}
        onGallery={openGallery}
        onList={openList}
        onPlaces={() => navigate({ page: 'places' })}
        onDelete={() => setDeleteOpen(true)}
      />

      <div className="memory-columns page-columns">
        <div className="memory-player-column">
          {plan ? (
            <SlideshowPlayer plan={plan} autoPlay={route.autoplay === true} fullUrl={fullUrl} thumbUrl={playerThumb} seek={seek} />
          ) : (
            <Skeleton className="memory-player-placeholder" height={360} radius={22} />
          )}
          <Filmstrip plan={plan} thumbUrl={thumbAt} onSeek={seekTo} />
        </div>
        <aside className="memory-side-column">
          <ExportCard
            memory={memory}
            exporter={exporter}
            job={exportJob}
            offered={offered}
            onOpen={(path) => run(() => apiClient.slideshow.open(path))}
            onReveal={(path) => run(() => apiClient.app.showItemInFolder(path))}
          />
          <ThemeCard theme={memory.theme} onTheme={changeTheme}>
            <MusicBlock
              plan={plan}
              suggestion={data.suggestion}
              picked={picked}
              onPreview={preview}
              onAlternative={previewAlternative}
              onOpenPicker={() => setPickerOpen(true)}
              onClearPick={clearPick}
            />
          </ThemeCard>
          <InfoCard
            memory={memory}
            plan={plan}
            facts={data.facts}
            onPlace={(placeId) => navigate({ page: 'gallery', filter: { placeId } })}
            onPerson={(personId) => navigate({ page: 'gallery', filter: { personId } })}
          />
          <ManageCard onDelete={() => setDeleteOpen(true)} />
        </aside>
      </div>

      {hasPictures && <PhotoStrip mediaIds={memory.mediaIds ?? []} takenAt={data.takenAt} thumbUrl={thumbAt} onOpen={openGallery} />}

      <footer className="memory-footer">
        <Button variant="ghost" icon="chevron-left" onClick={openList}>
          全部回忆
        </Button>
        <span className="memory-footer-line">
          {plan ? `${memory.mediaIds?.length ?? 0} 张照片 · 主题「${themeLabel}」 · ${formatDurationText(plan.durationMs)}` : ''}
        </span>
        <IconButton icon="chevron-right" label="下一条回忆" onClick={openList} />
      </footer>

      <MusicPicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        library={library}
        loading={data.libraryLoading}
        pickedId={picked?.id ?? null}
        onPick={pick}
      />
      <DeleteDialog open={deleteOpen} title={memory.title} busy={deleting} onClose={() => setDeleteOpen(false)} onConfirm={confirmDelete} />
    </div>
  );
}
