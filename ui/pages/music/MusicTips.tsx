// The tips card beside the library.
import { Icon } from '../../components';

/**
 * Each text is also its React key in the list below, so no two tips may be equal.
 */
const tips = [
  '自动判断每首歌是音乐、语音还是其他，用于「回忆配乐」只挑选音乐。',
  '按歌手 / 字母 / 专辑浏览：支持中文拼音首字母分组。',
  '音乐不会上传，播放走本地协议。',
] as const;

export function MusicTips() {
  return (
    <section className="music-card music-tips">
      <h2 className="music-card-title">
        <Icon name="waveform" size={16} />
        音频嗅探
      </h2>
      <ul className="music-tips-list">
        {tips.map((tip) => (
          <li key={tip}>{tip}</li>
        ))}
      </ul>
    </section>
  );
}
