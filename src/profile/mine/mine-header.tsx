// The user header of the mine page: avatar, nickname, the copyable user number, tags and the invite entry.
import { useEffect, useRef } from 'react';
import { useFuture } from '../../base/use-future';
import { AvatarImage } from '../../social';
import { assetUrl } from '../../ui/assets';
import { PrimaryButton } from '../../ui/components/primary-button';
import { copyToClipboard } from '../../ui/feedback/clipboard-and-gallery';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { textScale } from '../../ui/theme/typography';
import { MINE_ASSETS, MineIcon } from './mine-icon';
import { inviteEntryOf, inviteConfigProvider } from './mine-invite-config';
import type { UserProfile } from './mine-values';
import styles from './mine-page.module.css';

/**
 * A url that is empty or just spaces falls back to the bundled picture, the one case where `name`
 * is used, as its alt text.
 */
export function MineAvatar({ url, name, size, testId }: { url: string; name: string; size: number; testId?: string }) {
  if (url.trim() !== '') return <AvatarImage url={url} size={size} testId={testId} />;
  // Device pixels the picture covers, such as 128 for size 64 at a ratio of 2. The ratio counts as
  // 1 where the global doesn't exist. The value goes out as a data attribute and doesn't change
  // the drawn size.
  const px = Math.round(size * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  return (
    <img
      className={styles.avatarDefault}
      style={{ width: size, height: size }}
      src={assetUrl(`${MINE_ASSETS}home-avatar-default-light.png`)}
      alt={name}
      data-decode-width={px}
      data-testid={testId}
      draggable={false}
    />
  );
}

/**
 * `vip` picks a fixed picture, so `icon` has no effect on a VIP tag. `onTap` alone decides between
 * a button and a plain span, and the button carries the guest test id whatever `vip` says.
 */
export function MineTag({ text, icon, vip, onTap }: { text: string; icon: string; vip: boolean; onTap?: () => void }) {
  const body = (
    <>
      {vip ? (
        <img className={styles.tagIcon} src={assetUrl(`${MINE_ASSETS}checkin-vip.svg`)} alt="" />
      ) : (
        <MineIcon name={icon} boxSize={12} />
      )}
      <span>{text}</span>
    </>
  );
  const cls = `${styles.tag} ${vip ? styles.tagVip : styles.tagPlain}`;
  return onTap ? (
    <button type="button" className={cls} onClick={onTap} data-testid="mine-guest-tag">
      {body}
    </button>
  ) : (
    <span className={cls} data-testid={vip ? 'mine-vip-tag' : undefined}>
      {body}
    </span>
  );
}

/**
 * The copy is asynchronous, so the chip tracks whether it is still on the page in a ref, which can
 * be read after the wait without causing a render.
 */
export function UserIdCopyChip({ userNo }: { userNo: string }) {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by `useRef(true)`: React's strict mode runs the cleanup and then
    // the effect once more on the same ref in development, which would otherwise leave it false
    // and silence the toasts.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const copy = async () => {
    const ok = await copyToClipboard(userNo);
    // When the header went away during the copy, neither the success nor the failure toast is
    // shown.
    if (!mounted.current) return;
    if (ok) showStatusToast('已复制');
    else showStatusToast('复制失败，请手动记录', { isError: true });
  };
  return (
    <button type="button" className={styles.idChip} onClick={() => void copy()} data-testid="mine-user-id-chip">
      <span className={styles.idText}>
        Tivu 号: <span data-testid="mine-user-no">{userNo}</span>
      </span>
      <MineIcon name="home-copy.svg" boxSize={14} />
    </button>
  );
}

/**
 * While the config is loading or has failed, `inviteEntryOf` gets null and answers the plain label
 * without a tag, so the button is usable from the first render and changes its label once data
 * arrives.
 */
export function MineInviteEntry({ onOpen }: { onOpen: () => void }) {
  const config = useFuture(inviteConfigProvider.atom);
  const entry = inviteEntryOf(config.state === 'hasData' ? config.data : null);
  // Room for four characters at font size 12, plus a fixed 36 that doesn't grow with the text
  // scale: 84 at scale 1, 108 at scale 1.5. Both labels have four characters; a longer one needs a
  // new factor here.
  const width = textScale() * 12 * 4 + 36;
  return (
    <div className={styles.invite} style={{ width }} data-testid="mine-invite-entry">
      <PrimaryButton
        label={entry.label}
        compact
        height={28}
        fontSize={12}
        onPressed={onOpen}
        leading={<img className={styles.inviteGift} src={assetUrl(`${MINE_ASSETS}invite-entry-gift.png`)} alt="" />}
      />
      {entry.vipTag && (
        <img
          className={styles.inviteVipTag}
          src={assetUrl(`${MINE_ASSETS}invite-vip-tag.png`)}
          alt="赠月卡权益"
          data-testid="mine-invite-vip-tag"
        />
      )}
    </div>
  );
}

export interface MineHeaderProps {
  profile: UserProfile;
  isVip: boolean;
  onEdit: () => void;
  onGuestTag: () => void;
  onInvite: () => void;
}

/**
 * The tag row is left out entirely when neither tag applies, so no empty block remains. A guest
 * with a membership gets both, VIP first, and only the guest tag reacts to a tap.
 */
export function MineHeader({ profile, isVip, onEdit, onGuestTag, onInvite }: MineHeaderProps) {
  return (
    <div className={styles.header} data-testid="mine-header">
      <button type="button" className={styles.avatarButton} title="编辑资料" aria-label="编辑资料" onClick={onEdit} data-testid="mine-avatar">
        <MineAvatar url={profile.avatar} name={profile.nickname} size={64} />
      </button>
      <div className={styles.headerText}>
        <span className={styles.nickname} data-testid="mine-nickname">
          {profile.nickname}
        </span>
        <UserIdCopyChip userNo={profile.userNo} />
        {(profile.unboundGuest || isVip) && (
          <div className={styles.tags}>
            {isVip && <MineTag text="VIP会员" icon="checkin-vip.svg" vip />}
            {profile.unboundGuest && <MineTag text="游客 未绑定账号" icon="home-guest.svg" vip={false} onTap={onGuestTag} />}
          </div>
        )}
      </div>
      <MineInviteEntry onOpen={onInvite} />
    </div>
  );
}
