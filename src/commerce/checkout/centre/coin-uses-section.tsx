// What coins are for: three cards side by side.
import { assetUrl } from '../../../ui/assets';
import { ScaleDown } from '../../../ui/components/scale-down';
import styles from './cash-pieces.module.css';

export interface CoinUse {
  /**
   * Part of the picture's file name, `coin-use-<icon>.svg`, and the React key of the card, so it
   * has to be unique within the list and match an existing asset.
   */
  readonly icon: string;
  readonly title: string;
  /**
   * A line feed separates the lines. Each line is scaled down on its own and is also its own React
   * key, so two equal lines in one description would clash.
   */
  readonly description: string;
}

/**
 * The position in this list gives the test id, from `coin-use-0` to `coin-use-2`, so reordering
 * the cards moves the ids with it.
 */
export const COIN_USES: readonly CoinUse[] = [
  { icon: 'play', title: '追剧不用等', description: '解锁精彩剧集\n一口气看大结局' },
  { icon: 'spark', title: 'AI 随心玩', description: '生成图片、视频\nAI 女友随时陪你' },
  { icon: 'person', title: '你来当主角', description: '定制专属角色\n亲自出演短剧' },
];

export function CoinUseItem({ item, testId }: { item: CoinUse; testId?: string }) {
  return (
    <div className={styles.useItem} data-testid={testId}>
      <span className={styles.usePlate}>
        <img
          src={assetUrl(`assets/figma/mine/recharge/coin-use-${item.icon}.svg`)}
          alt=""
          width={17}
          height={17}
        />
      </span>
      <div className={styles.useTitle}>{item.title}</div>
      {item.description.split('\n').map((line) => (
        <ScaleDown key={line} align="left">
          <span className={styles.useLine}>{line}</span>
        </ScaleDown>
      ))}
    </div>
  );
}

export function CoinUsesSection() {
  return (
    <section className={styles.uses} data-testid="coin-uses-section">
      <div className={styles.usesHeading}>金币可以这样玩</div>
      <div className={styles.usesRow}>
        {COIN_USES.map((item, i) => (
          <CoinUseItem key={item.icon} item={item} testId={`coin-use-${i}`} />
        ))}
      </div>
    </section>
  );
}
