// The frosted round glyphs of the paused bar (the 15-second steps and the big play button) and the back
// button: each a LongVideoIconButton around its drawing.
import { LongVideoIcon, LongVideoIconButton } from '../../../ui/components/long-video-icon';
import styles from './long-video-controls.module.css';

/** A glyph rectangle inside the circle: left, top, right, bottom. */
export type GlyphRect = readonly [number, number, number, number];

export interface FrostedGlyphProps {
  diameter: number;
  blurSigma: number;
  glyph: string;
  rect: GlyphRect;
}

/** A circle that blurs and darkens what lies behind it, with the glyph drawn in its rectangle. */
export function FrostedGlyph({ diameter, blurSigma, glyph, rect: [l, t, r, b] }: FrostedGlyphProps) {
  const blur = `blur(${blurSigma}px)`;
  return (
    <span
      className={styles.frosted}
      style={{ width: diameter, height: diameter, backdropFilter: blur, WebkitBackdropFilter: blur }}
    >
      <span className={styles.glyph} style={{ left: l, top: t, width: r - l, height: b - t }}>
        <LongVideoIcon name={glyph} width={r - l} height={b - t} />
      </span>
    </span>
  );
}

export function LongVideoSeekButton({ backward, onTap }: { backward: boolean; onTap: () => void }) {
  return (
    <LongVideoIconButton
      label={backward ? '后退15秒' : '快进15秒'}
      onTap={onTap}
      testId={backward ? 'long-video-back15' : 'long-video-forward15'}
      width={44}
      height={44}
      icon={
        <FrostedGlyph
          diameter={34}
          blurSigma={4.85333}
          glyph={backward ? 'seek-back-glyph' : 'seek-forward-glyph'}
          rect={backward ? [8, 9, 25, 25] : [9, 9, 26, 25]}
        />
      }
    />
  );
}

export function LongVideoBackButton({ onBack }: { onBack: () => void }) {
  return (
    <LongVideoIconButton
      label="返回"
      onTap={onBack}
      testId="long-video-back"
      width={44}
      height={44}
      icon={<LongVideoIcon name="back" width={24} />}
    />
  );
}

/** The centre's big play button. */
export function LongVideoCentrePlay({ onTap }: { onTap: () => void }) {
  return (
    <LongVideoIconButton
      label="播放"
      onTap={onTap}
      testId="long-video-center-play"
      width={52}
      height={52}
      icon={<FrostedGlyph diameter={52} blurSigma={7.58333} glyph="play-glyph" rect={[18, 15, 38, 37]} />}
    />
  );
}
