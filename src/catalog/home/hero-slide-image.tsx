// A drama page's picture in the home carousel: the banner image, then the cover lines, then the cover,
// moving to the next address when one fails.
import { useEffect, useRef, useState } from 'react';
import { frames } from '../../ui/animation/frame-scheduler';
import { CoverImage } from '../../ui/images/cover-image';
import type { DramaMap } from '../drama-record';
import { heroSlideCandidates } from './carousel-item';

export function HeroSlideImage({ drama }: { drama: DramaMap }) {
  const [failedUrls, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const candidates = heroSlideCandidates(drama, failedUrls);
  const url = candidates[0] ?? '';
  // With one address left its failure stays on screen.
  const onError =
    candidates.length > 1
      ? () =>
          frames.postFrame(() => {
            if (mounted.current) setFailed((f) => (f.has(url) ? f : new Set([...f, url])));
          })
      : undefined;
  return <CoverImage key={url} url={url} fit="cover" alignment="center bottom" onError={onError} />;
}
