// The full-screen splash ad on black: the current slide, the skip pill and, with several slides, the
// slide number.
import { useEffect } from 'react';
import { usePageState } from '../../base/use-page-state';
import { useStableCallback } from '../../base/use-stable-callback';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { AdImage } from '../ads/ad-image';
import { SplashAdState, type SplashAdProps } from './splash-ad-state';
import { useAtomValue } from '../../base/store';
import { frames } from '../../ui/animation/frame-scheduler';
import { firstScreenShownAtom } from './first-screen-shown';
import styles from './splash-ad.module.css';

export function SplashAd(props: SplashAdProps) {
  const presence = useViewPresence();
  // One state for the splash's life; later builds hand it the new slides.
  const { imageUrl, image, seconds, slides, link, slot, ad } = props;
  const onDone = useStableCallback(props.onDone);
  const [state, snap] = usePageState(() => new SplashAdState({ ...props, onDone }, presence), []);
  useEffect(
    () => state.update({ imageUrl, image, seconds, slides, link, slot, ad, onDone }),
    [state, imageUrl, image, seconds, slides, link, slot, ad, onDone],
  );
  const firstScreenShown = useAtomValue(firstScreenShownAtom);
  useEffect(() => {
    let live = true;
    frames.postFrame(() => live && firstScreenShown.set(true));
    return () => {
      live = false;
    };
  }, [firstScreenShown]);
  const slide = state.currentSlide;
  const count = state.slideCount;
  return (
    <div className={styles.root} data-testid="splash-ad">
      <div
        key={slide.imageUrl}
        className={styles.image}
        data-testid="splash-image"
        onClick={() => state.onTap()}
      >
        <AdImage url={slide.imageUrl} prepared={slide.image} fit="cover" />
      </div>
      <button
        type="button"
        className={styles.skip}
        data-testid="splash-skip"
        aria-label="跳过启动广告"
        onClick={() => state.close(true)}
      >
        <span className={styles.pill}>{snap.remaining < 1 ? '跳过' : `跳过 ${snap.remaining}`}</span>
      </button>
      {count >= 2 && (
        <div className={styles.counter} data-testid="splash-counter">{`${snap.index + 1}/${count}`}</div>
      )}
    </div>
  );
}
