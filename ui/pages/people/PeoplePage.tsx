// The people page: the persons face recognition found, with rename, merge, hide and a fresh recognition.
import { useState } from 'react';
import type { Person } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { Button, EmptyState, Icon, Skeleton, Switch } from '../../components';
import { MergeDialog } from './MergeDialog';
import { NameDialog } from './NameDialog';
import { PeopleTips } from './PeopleTips';
import { hiddenCount, peopleSubtitle, visiblePersons } from './people-lists';
import { PersonCard } from './PersonCard';
import './people.css';

/**
 * Holds the list and the state of both dialogs. A dialog is open exactly while renaming or merging
 * holds a person, so setting that state to null closes it, and cards open it by passing their
 * record to the setter.
 */
export function PeoplePage() {
  const { revision, navigate, toast } = useApp();
  const [showHidden, setShowHidden] = useState(false);
  const [renaming, setRenaming] = useState<Person | null>(null);
  const [merging, setMerging] = useState<Person | null>(null);
  // Loads on mount and again on each revision change; the actions below call reload on top of that
  // once they have succeeded.
  const load = useAsyncData<Person[]>(() => apiClient.people.list(), [revision]);

  // A failed list shows the empty state; its text is not shown.
  const people = !load.error && Array.isArray(load.data) ? load.data : [];
  // Filtered for the cards and the first number of the subtitle. The merge dialog gets the full
  // people list instead, since hidden persons are valid targets there.
  const visible = visiblePersons(people, showHidden);
  const hidden = hiddenCount(people);
  // Both parts are needed: during a later reload data is no longer null, so the cards stay instead
  // of giving way to placeholders.
  const firstLoad = load.loading && load.data === null;

  const openGallery = (person: Person) => navigate({ page: 'gallery', filter: { personId: person.id } });

  const rebuild = async () => {
    try {
      // The back end says whether recognition starts; the job's own events bring the new list.
      await apiClient.people.rebuild();
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // Toast, close and reload run only after the call has succeeded. On a rejection all three are
  // skipped, so the dialog stays open and the user can try again or cancel.
  const rename = async (person: Person, name: string) => {
    try {
      await apiClient.people.rename(person.id, name);
      toast('success', `已重命名为「${name}」`);
      setRenaming(null);
      load.reload();
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // The parameters come in the opposite order to the call: the client takes the surviving target
  // first. Merging p-a into p-d calls merge('p-d', 'p-a').
  const merge = async (merged: Person, targetId: string) => {
    try {
      await apiClient.people.merge(targetId, merged.id);
      toast('success', '已合并两个人物');
      setMerging(null);
      load.reload();
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // Works from the record the card was drawn with, so after the call person.hidden still holds the
  // old value. A person with hidden true is sent false and gets the 已取消隐藏 toast.
  const toggleHidden = async (person: Person) => {
    try {
      await apiClient.people.hide(person.id, !person.hidden);
      toast('info', person.hidden ? '已取消隐藏' : '已隐藏该人物');
      load.reload();
    } catch (error) {
      toast('error', errorText(error));
    }
  };

  // The body is one of three: placeholders before the first answer, the empty state when nobody is
  // visible (also when everyone is hidden and the switch is off), or the cards. The dialogs are
  // keyed by person id, so another person starts with fresh dialog state.
  return (
    <div className="page people-page">
      <header className="page-header">
        <div className="page-heading">
          <h1 className="page-title">人物</h1>
          <p className="page-subtitle">{peopleSubtitle(visible.length, hidden)}</p>
        </div>
        <div className="page-actions">
          <label className="inline-switch">
            <Switch checked={showHidden} onChange={setShowHidden} label="显示已隐藏人物" />
            <span>显示已隐藏</span>
          </label>
          <Button icon="sparkles" onClick={() => void rebuild()}>
            重新识别人物
          </Button>
        </div>
      </header>

      {firstLoad ? (
        <div className="person-grid">
          {Array.from({ length: 4 }, (_, i) => (
            <Skeleton key={i} height={330} radius="var(--radius-lg)" className="person-card-skeleton" />
          ))}
        </div>
      ) : visible.length === 0 ? (
        <div className="people-empty">
          <EmptyState
            icon="people"
            title="还没有识别出人物"
            description="Tovalune会在电脑空闲时自动识别人脸并聚类成人物；也可以现在手动开始。识别需要一些时间，第一次处理整库照片可能要几分钟到十几分钟。"
            action={
              <div className="people-empty-actions">
                <Button variant="primary" icon="sparkles" onClick={() => void rebuild()}>
                  立即整理
                </Button>
                <Button icon="settings" onClick={() => navigate({ page: 'settings' })}>
                  检查人脸识别设置
                </Button>
              </div>
            }
          />
          <p className="people-hint">
            <Icon name="info" size={14} />
            识别人物需要先在设置里打开「人脸识别」。所有计算都在本机完成，人脸特征不会上传；识别结果可以随时在卡片上重命名、合并或隐藏。
          </p>
        </div>
      ) : (
        <div className="person-grid">
          {visible.map((person) => (
            <PersonCard
              key={person.id}
              person={person}
              revision={revision}
              onOpen={openGallery}
              onRename={setRenaming}
              onMerge={setMerging}
              onHide={(target) => void toggleHidden(target)}
            />
          ))}
        </div>
      )}

      <PeopleTips />

      {renaming && (
        <NameDialog
          key={renaming.id}
          title="重命名人物"
          subtitle="只在本机生效，用于幻灯片的字幕与搜索。"
          label="名字"
          placeholder="比如：妈妈、老同学"
          initial={renaming.name}
          onClose={() => setRenaming(null)}
          onSave={(name) => void rename(renaming, name)}
        />
      )}
      {merging && (
        <MergeDialog
          key={merging.id}
          merged={merging}
          people={people}
          onClose={() => setMerging(null)}
          onConfirm={(targetId) => void merge(merging, targetId)}
        />
      )}
    </div>
  );
}
