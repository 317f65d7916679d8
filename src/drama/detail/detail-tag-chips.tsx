// The drama's tags as small chips; a chip of a tag with an id opens that tag's dramas.
import { openTagDramaPage } from '../../catalog';
import { detailTagNames, tagTarget } from '../../playback';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './detail-header.module.css';

/**
 * `tagTarget` gives a target when the drama lists the name as a map tag with a non-zero id. A
 * plain string tag has none, so its chip keeps `data-tag-id` 0 and gets no click handler.
 */
export function buildTagChip(page: DramaDetailPageState, snapshot: DetailSnapshot, name: string, key: number) {
  const target = tagTarget(snapshot.drama, name);
  return (
    <button
      key={key}
      type="button"
      className={styles.tag}
      data-testid="detail-tag"
      data-tag-id={target?.id ?? 0}
      onClick={target ? () => openTagDramaPage(page.deps.navigator(), target.id, target.name) : undefined}
    >
      {name}
    </button>
  );
}

/**
 * With an empty tag list `detailTagNames` falls back to the category name, so the row disappears
 * when the category is empty too.
 */
export function DetailTagChips({ page, snapshot: s }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  const names = detailTagNames(s.drama, s.categoryName);
  if (names.length === 0) return null;
  return (
    <div className={styles.tags} data-testid="detail-tags">
      {names.map((name, i) => buildTagChip(page, s, name, i))}
    </div>
  );
}
