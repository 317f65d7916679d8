// The mine area's vector icons, drawn at their designed size inside a square layout box, and the
// art-and-text block its lists show when empty.
import type { CSSProperties } from 'react';
import { assetUrl } from '../../ui/assets';
import styles from './mine-icon.module.css';

/**
 * The trailing slash is part of the value, because callers append the file name directly.
 */
export const MINE_ASSETS = 'assets/figma/mine/';

/**
 * Width, height and the files drawn at that size. An icon missing from this table isn't an error:
 * it is stretched over its layout box instead, so a new icon whose drawing is smaller than its box
 * needs an entry.
 */
const SIZES: ReadonlyArray<readonly [number, number, readonly string[]]> = [
  [10, 10, ['follow-plus.svg']],
  [12, 12, ['home-guest.svg']],
  [14, 14, ['modal-close.svg', 'chevron-right.svg', 'notice-arrow.svg', 'home-copy.svg']],
  [16, 16, ['password-hidden.svg', 'password-visible.svg', 'toast-success.svg', 'toast-error.svg', 'message-reply.svg', 'home-checkin.svg', 'home-edit.svg', 'home-arrow.svg']],
  [17.5, 16.3277, ['clear-cache.svg']],
  [18, 18, ['identity-card.svg', 'recover-card.svg', 'message-send.svg']],
  [18.38, 18.3798, ['recover-account.svg']],
  [19.5187, 25.7604, ['my-feedback.svg']],
  [20, 20, ['settings-profile.svg', 'switch-account.svg', 'security.svg', 'bind-account.svg', 'purchased.svg', 'feedback.svg', 'customer-service.svg', 'agreement.svg', 'about.svg', 'phone.svg', 'email.svg', 'notice-level.svg', 'notice-security.svg', 'notice-update.svg', 'notice-checkin.svg', 'notice-wallet.svg', 'notice-vip.svg', 'home-vip.svg', 'home-coin.svg', 'batch-unchecked.svg', 'batch-checked.svg', 'batch-delete.svg']],
  [24, 24, ['back.svg', 'save-card.svg', 'feedback-add-image.svg', 'home-messages.svg', 'home-settings.svg']],
  [26, 26, ['message-system.svg', 'message-notification.svg']],
  [28, 28, ['message-fans.svg', 'message-like.svg', 'message-mention.svg', 'message-comment.svg', 'profile-camera.svg']],
  [32, 32, ['message-empty-fans.svg', 'message-empty-like.svg', 'message-empty-mention.svg', 'message-empty-comment.svg']],
  [48, 48, ['message-like-action.svg']],
  [56, 46, ['feedback-empty.svg', 'history-empty.svg', 'favorite-empty.svg', 'like-empty.svg', 'following-empty.svg']],
  [68.3217, 68.3217, ['home-vip-decoration.svg']],
  [70.4716, 70.4716, ['home-coin-decoration.svg']],
  [143, 143, ['home-coin-glow.svg']],
  [149, 168, ['home-vip-glow.svg']],
  [320, 404, ['identity-card-background.svg']],
];

/**
 * Turns the rows round into a lookup by bare file name. If a name stood in two rows, the later row
 * would win.
 */
const INTRINSIC = new Map<string, readonly [number, number]>(
  SIZES.flatMap(([w, h, names]) => names.map((n) => [n, [w, h] as const] as const)),
);

/** The file name an icon is drawn from: the last path segment. */
export function mineIconFile(name: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the name is kept whole;
  // `a/b/back.svg` becomes `back.svg`.
  return name.slice(name.lastIndexOf('/') + 1);
}

/** The drawn size of an icon: its designed size, or none (fitted into its box). */
export function mineIconSize(name: string): readonly [number, number] | null {
  return INTRINSIC.get(mineIconFile(name)) ?? null;
}

export interface MineIconProps {
  name: string;
  boxSize: number;
  /** Drawn in this colour, keeping the drawing's alpha. */
  tint?: string | null;
  testId?: string;
}

/**
 * The outer span takes `boxSize` in the layout and the drawing inside keeps its own size, so
 * `home-copy.svg` stays 14 by 14 in a box of 20. Whatever folder `name` carries is dropped, and
 * the file is read from the mine assets. The icon is hidden from screen readers, so the control
 * around it must supply the label.
 */
export function MineIcon({ name, boxSize, tint, testId }: MineIconProps) {
  const file = mineIconFile(name);
  const asset = MINE_ASSETS + file;
  const [w, h] = mineIconSize(file) ?? [boxSize, boxSize];
  const url = assetUrl(asset);
  const drawing: CSSProperties = {
    width: w,
    height: h,
    transform: file === 'chevron-right.svg' ? 'rotate(180deg)' : undefined,
  };
  // For a tinted icon the file serves as a mask over a block of the tint colour, so its alpha
  // gives the shape and its own colours are lost. A null or empty tint takes the plain image path.
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      className={`${styles.box} ${file === 'my-feedback.svg' ? styles.top : ''}`}
      style={{ width: boxSize, height: boxSize }}
      data-testid={testId}
      data-asset={asset}
      aria-hidden
    >
      {tint ? (
        <span className={styles.drawing} style={{ ...drawing, backgroundColor: tint, WebkitMask: mask, mask }} />
      ) : (
        <img className={styles.drawing} style={drawing} src={url} alt="" draggable={false} />
      )}
    </span>
  );
}

/**
 * The file name chooses the layout. Names starting with `empty-` are complete pictures with a top
 * margin of 48; `feedback-record-empty.svg` is also drawn alone but keeps 40. Others, such as
 * `history-empty.svg`, are laid over a card at 40.
 */
export function MineEmptyView({ art, text }: { art: string; text: string }) {
  const file = mineIconFile(art);
  const plain = file === 'feedback-record-empty.svg' || file.startsWith('empty-');
  const url = assetUrl(MINE_ASSETS + file);
  return (
    <div className={styles.empty} style={{ marginTop: file.startsWith('empty-') ? 48 : 40 }} data-testid="mine-empty-view">
      <div className={styles.art} data-art={plain ? 'plain' : 'layered'}>
        {plain ? (
          <img className={styles.artFill} src={url} alt="" draggable={false} />
        ) : (
          <>
            <span className={styles.artCard} />
            <img className={styles.artOver} src={url} alt="" draggable={false} />
          </>
        )}
      </div>
      <span className={styles.emptyText}>{text}</span>
    </div>
  );
}
