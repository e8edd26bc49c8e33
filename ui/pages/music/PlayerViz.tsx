// The card's visualiser, fed with the player's analyser and running position.
import { useMusicPlayer, useMusicPosition } from '../../app/MusicPlayerProvider';
import { MusicVisualizer } from './MusicVisualizer';

export function PlayerViz() {
  const { analyser, playing } = useMusicPlayer();
  const { currentTimeMs } = useMusicPosition();
  return <MusicVisualizer analyser={analyser} playing={playing} timeMs={currentTimeMs} height={48} />;
}
