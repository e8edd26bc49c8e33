// The memory's music: the track in use, why, previews of the suggestions, and a manual pick.
import type { MusicSuggestion, MusicTrack, SlideshowPlan, SlideshowTrack } from '../../../src/mobile/types';
import { Button, Icon, IconButton } from '../../components';
import { musicReasonLine, musicRowText, trackNameLine } from './music-text';

/**
 * Plan, suggestion and pick may each be null, on their own or together; the text helpers supply a
 * fallback line for those cases.
 */
export interface MusicBlockProps {
  plan: SlideshowPlan | null;
  suggestion: MusicSuggestion | null;
  /**
   * A manual pick wins over suggestion and plan in all three text lines, and its presence is what
   * brings up the link that clears it.
   */
  picked: MusicTrack | null;
  onPreview: () => void;
  /**
   * Receives a slideshow track as the suggestion lists it, not a track of the music library; the
   * two types differ, for example in name versus title.
   */
  onAlternative: (track: SlideshowTrack) => void;
  onOpenPicker: () => void;
  onClearPick: () => void;
}

export function MusicBlock({ plan, suggestion, picked, onPreview, onAlternative, onOpenPicker, onClearPick }: MusicBlockProps) {
  // One object feeds the three text helpers, so name, row and reason are worked out from the same
  // state.
  const sources = { picked, suggestion, plan };
  // Covers a missing suggestion as well as one whose alternatives are not an array. From five
  // alternatives the first three are shown; slice copies, so the suggestion itself is not changed.
  const alternatives = Array.isArray(suggestion?.alternatives) ? suggestion!.alternatives.slice(0, 3) : [];
  return (
    <div className="memory-music">
      <div className="info-row">
        <span className="info-label">配乐</span>
        <span className="info-value">{musicRowText(sources)}</span>
      </div>
      <div className="memory-music-track">
        <Icon name="waveform" size={16} />
        <span className="memory-music-name">{trackNameLine(sources)}</span>
        <IconButton icon="play" label="试听配乐" onClick={onPreview} size={30} />
        <IconButton icon="music" label="从曲库选择" onClick={onOpenPicker} size={30} />
      </div>
      <p className="memory-music-reason">{musicReasonLine(sources)}</p>
      {alternatives.length ? (
        <div className="memory-music-alternatives">
          {alternatives.map((track) => (
            <Button key={track.id} size="sm" variant="soft" onClick={() => onAlternative(track)}>
              {track.name}
            </Button>
          ))}
        </div>
      ) : (
        <p className="memory-music-muted">自动配乐还在分析中…</p>
      )}
      <div className="memory-music-links">
        <button type="button" className="link-button" onClick={onOpenPicker}>
          从曲库选择
        </button>
        {picked && (
          <button type="button" className="link-button" onClick={onClearPick}>
            恢复自动配乐
          </button>
        )}
      </div>
    </div>
  );
}
