// A column of side actions over the video: the feed's compact rail or the drama player's taller one.
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../ui/assets';
import type { RailAction, RailButton } from './player-rails';
import { soundButtonSemantics } from './player-rails';
import styles from './player-rail.module.css';

export interface PlayerRailProps {
  readonly buttons: readonly RailButton[];
  readonly gap: number;
  /** Test key of the whole rail ("feed-action-rail" or "player-action-rail"). */
  readonly railKey: string;
  readonly avatarUrl?: string;
  readonly muted: boolean;
  readonly onAction: (action: RailAction) => void;
  readonly style?: CSSProperties;
}

// A button whose label is a count is named for what it does, so the count is not all a screen reader says.
const ACTION_NAMES: Partial<Record<RailAction, string>> = { like: '点赞', comment: '评论', favorite: '收藏', vote: '投票' };

function railButtonName(b: RailButton): string {
  const name = ACTION_NAMES[b.action];
  return name && b.label !== name ? `${name} ${b.label}` : b.label;
}

const DEFAULT_AVATAR = 'assets/figma/mine/home-avatar-default-light.png';

export function PlayerRail({ buttons, gap, railKey, avatarUrl, muted, onAction, style }: PlayerRailProps) {
  const sound = soundButtonSemantics(muted);
  return (
    <div className={styles.rail} data-testid={railKey} data-gap={gap} style={{ gap, ...style }}>
      {buttons.map((b) =>
        b.action === 'publisher' ? (
          <button
            key="publisher"
            type="button"
            className={styles.avatar}
            aria-label="发布者"
            onClick={() => onAction('publisher')}
          >
            {/* A publisher without a picture shows the default face, not an empty circle. */}
            <img src={avatarUrl || assetUrl(DEFAULT_AVATAR)} alt="" />
          </button>
        ) : (
          <button
            key={b.action}
            type="button"
            className={styles.action}
            data-testid={b.key ?? undefined}
            data-asset={b.icon ?? undefined}
            aria-label={b.action === 'sound' ? sound.label : railButtonName(b)}
            aria-pressed={b.action === 'sound' ? sound.toggled : undefined}
            onClick={() => onAction(b.action)}
          >
            <span
              className={styles.icon}
              style={{
                width: b.width,
                height: b.height,
                backgroundColor: b.tint,
                maskImage: `url(${assetUrl(b.icon ?? '')})`,
                WebkitMaskImage: `url(${assetUrl(b.icon ?? '')})`,
              }}
            />
            {b.badge ? <span className={styles.badge}>{b.badge}</span> : null}
            <span className={styles.label}>{b.label}</span>
          </button>
        ),
      )}
    </div>
  );
}
