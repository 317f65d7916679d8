// The player's drama info block: title row with its status tag, the episode and synopsis line that
// folds, the tag chips and an optional extra row.
import { useRef, type ReactNode } from 'react';
import type { CoverBadge } from '../../catalog';
import { DramaStatusTag } from '../../catalog';
import { useElementWidth } from '../../catalog';
import { SvgIcon } from '../../ui/components/svg-icon';
import { textScale } from '../../ui/theme/typography';
import {
  cleanTags,
  descriptionFold,
  descriptionLine,
  foldedLineText,
  lineOverflows,
  showsStatusTag,
} from './drama-info-rules';
import styles from './drama-info.module.css';

/**
 * Lays out the info block from props alone; the folding state belongs to the caller, which
 * receives onFoldToggle and passes unfolded back in. The raw tags and texts first go through the
 * rules in drama-info-rules, and a row whose result is empty is left out. The synopsis line is a
 * component of its own because its toggle depends on the measured width of its box.
 */
export interface DramaDescriptionProps {
  title: string;
  episodeLine: string;
  description: string;
  cadenceKey: string;
  coverBadge: CoverBadge | null;
  tags: readonly string[];
  unfolded: boolean;
  onTitleTap: () => void;
  onFoldToggle: () => void;
  onTagTap: (tag: string) => void;
  /**
   * Null or undefined leaves the whole row out, wrapper included.
   */
  extra?: ReactNode;
  /**
   * Chooses just the chevron beside the title: the feed has its own icon, elsewhere the shared one
   * is turned by 180 degrees.
   */
  inFeed: boolean;
}

export function DramaDescription(p: DramaDescriptionProps) {
  // Cleaning also removes repeats, which the chip list relies on, since each tag text serves as
  // its React key and as part of its test id.
  const chips = cleanTags(p.tags);
  // Empty when both parts are empty, and then no description line is rendered at all.
  const line = descriptionLine(p.episodeLine, p.description);
  return (
    <div className={styles.info} data-testid="theater-playback-info">
      <div className={styles.titleRow} data-testid="theater-playback-title" role="button" onClick={p.onTitleTap}>
        {showsStatusTag(p.cadenceKey, p.coverBadge) && (
          <span className={styles.statusTag}>
            <DramaStatusTag cadenceKey={p.cadenceKey} coverBadge={p.coverBadge} />
          </span>
        )}
        <span className={styles.title} data-testid="feed-drama-title">
          {p.title}
        </span>
        {p.inFeed ? (
          <SvgIcon asset="assets/figma/theater/title_chevron_209.svg" size={16} />
        ) : (
          <SvgIcon asset="assets/images/mine/icon_chevron.svg" size={14} tint="#FFFFFF" style={{ transform: 'rotate(180deg)' }} />
        )}
      </div>
      {line !== '' && <DescriptionLine text={line} description={p.description} unfolded={p.unfolded} onToggle={p.onFoldToggle} />}
      {chips.length > 0 && (
        <div className={styles.tags}>
          {chips.map((t) => (
            <button key={t} type="button" className={styles.tag} data-testid={`theater-playback-tag-${t}`} onClick={() => p.onTagTap(t)}>
              {t}
            </button>
          ))}
        </div>
      )}
      {p.extra != null && <div className={styles.extra}>{p.extra}</div>}
    </div>
  );
}

/**
 * Measures its own box, asks the rules whether the text fits in it, and renders either the cut
 * line or the full text. The whole box is the tap target, not just the "展开" word, and it takes the
 * button role only while there is something to toggle.
 */
function DescriptionLine({ text, description, unfolded, onToggle }: { text: string; description: string; unfolded: boolean; onToggle: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // While the width is still null the text counts as fitting, so it starts as one line without a
  // toggle. The text scale enlarges the measured font size: at a scale of 1.5 the 14 px style is
  // measured at 21 px.
  const overflows = width !== null && lineOverflows(text, width, textScale());
  // The synopsis is passed without the episode line, because a long episode line alone must not
  // bring up a toggle.
  const { toggle, oneLine } = descriptionFold(description, overflows, unfolded);
  return (
    <div
      ref={box}
      className={styles.description}
      data-testid="theater-playback-description"
      data-folded={oneLine ? '1' : '0'}
      role={toggle ? 'button' : undefined}
      onClick={toggle ? onToggle : undefined}
    >
      <span className={oneLine ? styles.descriptionOneLine : styles.descriptionFull}>
        {oneLine ? foldedLineText(text) : text}
      </span>
      {toggle && (
        <span className={styles.foldToggle} data-testid="theater-playback-fold">
          {unfolded ? '收起' : '展开'}
        </span>
      )}
    </div>
  );
}
