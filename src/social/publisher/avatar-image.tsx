// The round avatar of a publisher or a user: the picture cropped to cover and clipped to a circle, the app
// icon when there is no address.
import { absoluteApiUrl } from '../../core/net/image-urls';
import { assetUrl } from '../../ui/assets';
import { CoverImage } from '../../ui/images/cover-image';
import styles from './avatar-image.module.css';

export const AVATAR_FALLBACK = 'assets/brand/app_icon_512.png';

export function AvatarImage({
  url,
  size,
  testId,
}: {
  url: string | null | undefined;
  size: number;
  testId?: string;
}) {
  const address = (url ?? '').trim();
  const icon = <img className={styles.fill} src={assetUrl(AVATAR_FALLBACK)} alt="" draggable={false} />;
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size }}
      data-testid={testId}
      data-avatar={address ? 'image' : 'app-icon'}
    >
      {address ? (
        <CoverImage url={absoluteApiUrl(address)} fit="cover" alignment="center" placeholder={icon} />
      ) : (
        icon
      )}
    </span>
  );
}
