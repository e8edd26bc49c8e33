// Facts about the memory, and the ways to its place and its first person in the gallery.
import type { Memory, SlideshowPlan } from '../../../src/mobile/types';
import { Button, formatDurationText, formatRelativeTime, Icon, sceneMeta } from '../../components';
import { scorePoints, type PhotoFacts } from './photo-facts';

export interface InfoCardProps {
  memory: Memory;
  plan: SlideshowPlan | null;
  /**
   * Null until the photo facts are known; the quality and scene rows then both read "分析中".
   */
  facts: PhotoFacts | null;
  onPlace: (placeId: string) => void;
  onPerson: (personId: string) => void;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-row">
      <span className="info-label">{label}</span>
      <span className="info-value">{value}</span>
    </div>
  );
}

/**
 * A missing or empty scene counts as not analysed yet. A key that sceneMeta does not know is shown
 * as it stands, which is why the lookup is cast to a record with optional entries.
 */
function sceneName(scene: string | null | undefined): string {
  if (!scene) return '分析中';
  return (sceneMeta as Record<string, { label: string } | undefined>)[scene]?.label ?? scene;
}

export function InfoCard({ memory, plan, facts, onPlace, onPerson }: InfoCardProps) {
  // Zero stands for no rating, so missing facts and an average of 0 both end up as "分析中" and never
  // as "0 星".
  const average = facts?.average ?? 0;
  // Just the first id is used, without checking that a person with that id exists. An absent or
  // empty list gives undefined, which hides the button.
  const firstPerson = memory.personIds?.[0];
  return (
    <section className="memory-card-panel info-card">
      <div className="panel-head">
        <h3 className="panel-title">
          <Icon name="info" size={16} />
          回忆信息
        </h3>
      </div>
      <Row label="照片数量" value={`${memory.mediaIds?.length ?? 0} 张`} />
      <Row label="幻灯片时长" value={plan ? formatDurationText(plan.durationMs) : '—'} />
      <Row label="分镜数量" value={`${plan?.scenes.length ?? 0} 幕`} />
      <Row label="生成时间" value={formatRelativeTime(memory.createdAt)} />
      {memory.updatedAt ? <Row label="最后修改" value={formatRelativeTime(memory.updatedAt)} /> : null}
      <Row label="值得回看" value={`${scorePoints(memory.score)} 分`} />
      <Row label="平均质量" value={average > 0 ? `${average} 星` : '分析中'} />
      <Row label="主要场景" value={sceneName(facts?.topScene)} />
      <div className="info-buttons">
        {memory.placeId && (
          <Button size="sm" icon="pin" onClick={() => onPlace(memory.placeId!)}>
            看同一地点
          </Button>
        )}
        {firstPerson && (
          <Button size="sm" icon="people" onClick={() => onPerson(firstPerson)}>
            看同一个人
          </Button>
        )}
      </div>
    </section>
  );
}
