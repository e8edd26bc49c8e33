// The texts of the memory's music block, from the pick, the suggestion and the plan.
import type { MusicSuggestion, MusicTrack, SlideshowPlan, SlideshowTrack } from '../../../src/mobile/types';

export interface MusicSources {
  picked: MusicTrack | null;
  suggestion: MusicSuggestion | null;
  plan: SlideshowPlan | null;
}

export function trackNameLine({ picked, suggestion, plan }: MusicSources): string {
  return picked?.title || suggestion?.track?.name || plan?.music?.name || '等待自动配乐';
}

export function musicRowText({ picked, plan }: MusicSources): string {
  if (picked) return `${picked.title}（曲库）`;
  return plan?.music?.name || '—';
}

export function musicReasonLine({ picked, suggestion, plan }: MusicSources): string {
  if (picked) return '已从曲库手动选择（仅影响预览与试听，导出仍按回忆配乐）';
  const reason = plan?.musicReason || suggestion?.reason;
  if (plan?.musicAuto === true) return `自动挑选：${reason || '按回忆情绪匹配'}`;
  return reason || '等待自动配乐';
}

/** A built-in soundtrack as a player entry: the player asks the back end for its bundled file by id. */
export function builtinAsPlayerTrack(track: SlideshowTrack): MusicTrack {
  return {
    id: track.id,
    path: '',
    playPath: '',
    title: track.name,
    artist: 'Tovalune',
    durationMs: track.durationMs,
    format: 'ogg',
    size: 0,
    favorite: false,
    playCount: 0,
    addedAt: 0,
  };
}
