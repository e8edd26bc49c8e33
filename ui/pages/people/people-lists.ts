// Which persons the people page shows, counts and offers as merge targets.
import type { Person } from '../../../src/mobile/types';
import type { Option } from '../../components';

/** A person merged into another is gone from every view of the page. */
export function isLive(person: Person): boolean {
  return !person.mergedInto;
}

export function visiblePersons(list: readonly Person[], showHidden: boolean): Person[] {
  return list.filter((person) => isLive(person) && (showHidden || !person.hidden));
}

export function hiddenCount(list: readonly Person[]): number {
  return list.filter((person) => isLive(person) && person.hidden).length;
}

export function peopleSubtitle(visible: number, hidden: number): string {
  const hiddenPart = hidden > 0 ? ` · ${hidden} 个已隐藏` : '';
  return `共识别出 ${visible} 个人物${hiddenPart} · 人脸特征只保存在本机，不会上传`;
}

/** Every live person but the one merged away, hidden ones included. */
export function mergeCandidates(list: readonly Person[], mergedId: string): Person[] {
  return list.filter((person) => person.id !== mergedId && isLive(person));
}

/** The preselected target: the first other person still shown without the hidden switch. */
export function firstMergeTarget(list: readonly Person[], mergedId: string): string {
  return mergeCandidates(list, mergedId).find((person) => !person.hidden)?.id ?? '';
}

export function mergeOptions(list: readonly Person[], mergedId: string): Option[] {
  return mergeCandidates(list, mergedId).map((person) => ({ value: person.id, label: `${person.name}（${person.mediaCount} 张）` }));
}
