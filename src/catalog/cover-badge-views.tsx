// The badges laid over a cover: the editors' badge (capsule art or a tone gradient with its label) and
// the update-cadence pill. Home posters and drama pages reuse them.
import { useId } from 'react';
import { assetUrl } from '../ui/assets';
import { BADGE_TONES, isCadenceKey, updateCadenceBadges, type CoverBadge } from './cover-badge';
import { coverBadgeWidth, isBrandBadge, isShortBadge, labelBoxWidth, labelWidth } from './card-measures';
import styles from './cover-badges.module.css';

const ART = 'assets/figma/cover-badges';

/** Gradient begin points of the single badge, by label box width; the end point is the negation. */
function gradientBegin(boxWidth: number): [number, number] {
  if (boxWidth === 30) return [1.068963892, 0.712655756];
  if (boxWidth === 53) return [0.827002505, 1.720809585];
  return [0.922491597, 1.322945715];
}

function ToneGradient({ badge }: { badge: CoverBadge }) {
  const id = useId();
  const tone = BADGE_TONES[badge.tone];
  const [bx, by] = gradientBegin(labelBoxWidth(badge));
  // Alignments run from -1 to 1 across the box; the SVG's bounding-box units run from 0 to 1.
  const at = (v: number) => ((v + 1) / 2).toFixed(6);
  return (
    <svg className={styles.fill} preserveAspectRatio="none" viewBox="0 0 1 1" aria-hidden>
      <defs>
        <linearGradient id={id} x1={at(bx)} y1={at(by)} x2={at(-bx)} y2={at(-by)}>
          <stop offset="0" stopColor={tone.start} />
          <stop offset="0.62903" stopColor={tone.end} />
        </linearGradient>
      </defs>
      <rect width="1" height="1" fill={`url(#${id})`} />
    </svg>
  );
}

export function CoverBadgeImage({ badge }: { badge: CoverBadge }) {
  const brand = isBrandBadge(badge);
  const short = isShortBadge(badge);
  const capsule = badge.extra !== '';
  const box = labelBoxWidth(badge);
  const inner = labelWidth(badge);
  const radius = capsule ? undefined : `${badge.corner ? 0 : 8}px 2px 8px 2px`;
  return (
    <span
      className={styles.editorBadge}
      style={{ width: coverBadgeWidth(badge), borderRadius: radius }}
      data-testid="cover-badge"
      data-badge-key={badge.key}
    >
      {capsule ? (
        <img className={styles.fill} src={assetUrl(`${ART}/capsule-${brand ? `${badge.key}-home` : badge.key}.svg`)} alt="" draggable={false} />
      ) : (
        <ToneGradient badge={badge} />
      )}
      <span className={styles.label} style={{ left: (box - inner) / 2, width: inner }}>
        {badge.key && !brand ? (
          <img className={styles.fill} src={assetUrl(`${ART}/label-${badge.key}.svg`)} alt={badge.label} draggable={false} />
        ) : (
          <span className={styles.labelText} style={{ fontWeight: brand ? 500 : 600, letterSpacing: short ? 2 : 0 }}>
            {badge.label}
          </span>
        )}
      </span>
      {capsule && (
        <span className={styles.extra} style={{ color: brand ? '#335A66' : BADGE_TONES[badge.tone].extra }}>
          {badge.extra}
        </span>
      )}
    </span>
  );
}

export function UpdateCadenceBadge({ cadenceKey, coverBadge }: { cadenceKey: string | null; coverBadge: CoverBadge | null }) {
  if (coverBadge) return <CoverBadgeImage badge={coverBadge} />;
  if (!isCadenceKey(cadenceKey)) return null;
  const style = updateCadenceBadges[cadenceKey];
  return (
    <span
      className={styles.cadence}
      style={{ background: `linear-gradient(to bottom right, ${style.start}, ${style.end})` }}
      data-testid="cadence-badge"
    >
      {style.label}
    </span>
  );
}

/** The cadence or editor badge when there is one, else nothing. */
export function DramaStatusTag({ cadenceKey, coverBadge }: { cadenceKey: string | null; coverBadge: CoverBadge | null }) {
  if (!coverBadge && !isCadenceKey(cadenceKey)) return null;
  return <UpdateCadenceBadge cadenceKey={cadenceKey} coverBadge={coverBadge} />;
}
