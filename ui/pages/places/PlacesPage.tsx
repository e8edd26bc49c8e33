// The places page: the library's places as cards, renaming a place and grouping places again.
import { useState } from 'react';
import type { Place } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { Button, EmptyState, Icon, Skeleton } from '../../components';
import { NameDialog } from '../people/NameDialog';
import { renameNote } from './place-text';
import { PlaceCard } from './PlaceCard';
import './places.css';

/**
 * Shows one of three bodies: placeholders, an empty state or the grid of cards. The cards only
 * report clicks; navigation, the rename dialog and the calls to the back end are handled here.
 */
export function PlacesPage() {
  const { revision, navigate, toast } = useApp();
  // Null means the dialog is closed. The dialog is keyed by the place's id, so another place
  // mounts a fresh one that starts from its own label.
  const [renaming, setRenaming] = useState<Place | null>(null);
  // A new `revision` loads the list again; a rename does not wait for that and calls
  // `load.reload()` itself.
  const load = useAsyncData<Place[]>(() => apiClient.places.list(), [revision]);

  // The error is tested first, so a failed load yields no places even if data is present. Failure
  // and an answer that is not an array both end in the empty state, without a toast.
  const places = !load.error && Array.isArray(load.data) ? load.data : [];
  // True only until something has been loaded, so a later reload does not replace the cards with
  // placeholders.
  const firstLoad = load.loading && load.data === null;

  const openGallery = (place: Place) => navigate({ page: 'gallery', filter: { placeId: place.id } });

  // The job reports its own progress and completion.
  const regroup = async () => {
    try {
      await apiClient.organize.run('places');
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  const rename = async (place: Place, label: string) => {
    try {
      // The steps below run only once this call has succeeded. On failure `renaming` stays set, so
      // the dialog remains open and the user can try again.
      await apiClient.places.rename(place.id, label);
      toast('success', '地点名称已更新');
      setRenaming(null);
      load.reload();
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // `firstLoad` has to be tested before the length: during the first load `places` is empty too,
  // and the empty state would flash up.
  return (
    <div className="page places-page">
      <header className="page-header">
        <div className="page-heading">
          <h1 className="page-title">地点</h1>
          <p className="page-subtitle">{`共 ${places.length} 个地点 · 由照片 GPS 与文件夹路径整理而来`}</p>
        </div>
        <div className="page-actions">
          <Button variant="ghost" icon="refresh" onClick={() => void regroup()}>
            重新整理地点
          </Button>
        </div>
      </header>

      <p className="places-note">
        <Icon name="info" size={14} />
        没有 GPS 的照片会按文件夹路径归入附近的城市；也可以手动重命名地点。
      </p>

      {firstLoad ? (
        <div className="place-grid">
          {Array.from({ length: 3 }, (_, i) => (
            <Skeleton key={i} height={300} radius="var(--radius-lg)" className="place-card-skeleton" />
          ))}
        </div>
      ) : places.length === 0 ? (
        <EmptyState
          icon="place"
          title="还没有整理出地点"
          description="照片带有 GPS 信息时，Tovalune会在空闲整理时把它们聚成地点。"
          action={
            <Button variant="soft" icon="pin" onClick={() => navigate({ page: 'gallery' })}>
              先去图库看看
            </Button>
          }
        />
      ) : (
        <div className="place-grid">
          {places.map((place) => (
            <PlaceCard key={place.id} place={place} revision={revision} onOpen={openGallery} onRename={setRenaming} />
          ))}
        </div>
      )}

      {renaming && (
        <NameDialog
          key={renaming.id}
          title="重命名地点"
          subtitle="只影响Tovalune里显示的名字，不会修改照片信息。"
          label="地点名称"
          placeholder="比如：外婆家、公司楼下"
          initial={renaming.label}
          note={
            <p className="dialog-note">
              <Icon name="pin" size={14} />
              {renameNote(renaming)}
            </p>
          }
          onClose={() => setRenaming(null)}
          onSave={(label) => void rename(renaming, label)}
        />
      )}
    </div>
  );
}
