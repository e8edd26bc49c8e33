// The three tips under the people page's body.
import { Icon, type IconName } from '../../components';

/**
 * The title doubles as the React key, so titles must stay distinct. The second tip quotes the menu
 * entry 「合并到其他人物」 word for word; if that label changes in the person card, this text has to change
 * with it.
 */
const tips: readonly { icon: IconName; title: string; text: string }[] = [
  { icon: 'shield', title: '完全离线', text: '人脸检测与聚类都在本机完成，照片和特征不会离开这台电脑。' },
  { icon: 'merge', title: '同一个人被分成了两个？', text: '在人物卡片右下角点「…」，选择「合并到其他人物」即可合并。' },
  { icon: 'eye-off', title: '不想看到某个人？', text: '隐藏后图片仍会出现在图库，只是不再按人物归类展示。' },
];

export function PeopleTips() {
  return (
    <div className="people-tips">
      {tips.map((tip) => (
        <div key={tip.title} className="people-tip">
          <span className="people-tip-icon">
            <Icon name={tip.icon} size={18} />
          </span>
          <div>
            <div className="people-tip-title">{tip.title}</div>
            <p className="people-tip-text">{tip.text}</p>
          </div>
        </div>
      ))}
    </div>
  );
}
