// The wide plan card: the plan's own centre image when it loads, else art, name, chip, subtitle and price.
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { CoverImage } from '../../ui/images/cover-image';
import { formatYuan } from '../offer-texts';
import type { OfferMap } from './offer-fields';
import styles from './vip-plan-cards.module.css';
import { vipPlanValues, wideCardArt, wideCardSubtitle } from './vip-plan-values';

export interface VipPlanCardProps {
  plan: OfferMap;
  selected: boolean;
  index: number;
  onTap?: (() => void) | null;
  testId?: string;
}

export function VipPlanCard({ plan, selected, index, onTap, testId }: VipPlanCardProps) {
  // Holds the address that failed rather than a flag, so a plan with a different picture gets its
  // own try without any reset.
  const [failedCenterImage, setFailed] = useState<string | null>(null);
  const mounted = useRef(true);
  const latestImage = useRef('');
  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const v = vipPlanValues(plan);
  // Written on each render, so a callback delayed by a frame compares with the address shown now
  // and not with the one it was created for.
  latestImage.current = v.centerImage;
  // An empty address means the plan has no picture, and the composed card is drawn at once.
  const imageMode = v.centerImage !== '' && v.centerImage !== failedCenterImage;
  // Switches the card to its composed form. If picture A fails but the plan has moved on to B
  // before the frame comes, the late failure of A is dropped and B stays in image mode.
  const onImageError = (address: string) => {
    // After the frame, and only if the card still shows that address.
    requestAnimationFrame(() => {
      if (!mounted.current || latestImage.current !== address) return;
      setFailed((prev) => (prev === address ? prev : address));
    });
  };
  // Without onTap the button has no click handler and is marked aria-disabled, yet it can still
  // take focus and be read out. In image mode the picture is keyed by its address, so a new
  // address mounts a new image. The chip is part of the composed form alone.
  return (
    <button
      type="button"
      className={`${styles.wide} ${selected ? styles.wideSelected : ''} ${imageMode ? styles.wideImage : ''}`}
      aria-label={v.a11yLabel}
      aria-pressed={selected}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ?? undefined}
      data-testid={testId}
      data-mode={imageMode ? 'image' : 'composed'}
    >
      {imageMode ? (
        <span className={styles.wideImageBox}>
          <CoverImage key={v.centerImage} url={v.centerImage} fit="contain" direct onError={() => onImageError(v.centerImage)} />
        </span>
      ) : (
        <>
          <img className={styles.wideArt} src={assetUrl(wideCardArt(index))} alt="" width={56} height={56} />
          <span className={styles.wideMain}>
            <span className={styles.wideTitleLine}>
              <span className={styles.wideName}>{v.name}</span>
              {v.label !== null && <span className={styles.chip}>{v.label}</span>}
            </span>
            <span className={styles.wideSubtitle}>{wideCardSubtitle(plan, v)}</span>
          </span>
          <span className={styles.widePrice}>
            <ScaleDown align="left">
              <span className={styles.yuanSign}>¥</span>
              <span className={styles.wideAmount}>{formatYuan(v.price)}</span>
            </ScaleDown>
            {v.discounted && <s className={styles.wideReference}>原价¥{formatYuan(v.reference)}</s>}
          </span>
        </>
      )}
    </button>
  );
}
