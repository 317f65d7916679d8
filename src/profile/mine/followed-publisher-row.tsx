// A followed publisher in the mine lists: avatar, name and bio, and a check mark while selecting.
import { AvatarImage } from '../../social';
import { MineIcon } from './mine-icon';
import styles from './mine-records.module.css';

type Entry = Readonly<Record<string, unknown>>;

/**
 * Anything but a string becomes '', which is falsy and so lets the next fallback apply.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export interface FollowedPublisherRowProps {
  entry: Entry;
  /** Null outside selection mode. */
  selected?: boolean | null;
  onTap: () => void;
}

/**
 * `selected` has three values. Null makes the row a button with the home icon; true and false make
 * it a checkbox with the matching mark. `?? undefined` drops the attributes for null only, so an
 * unselected row still announces itself as unchecked.
 */
export function FollowedPublisherRow({ entry, selected = null, onTap }: FollowedPublisherRowProps) {
  // `||` rather than `??`, so an empty name falls through as well: name '' with nickname 'A' shows
  // 'A'.
  const name = text(entry.name) || text(entry.nickname);
  return (
    <div
      className={styles.publisherRow}
      role={selected === null ? 'button' : 'checkbox'}
      tabIndex={0}
      aria-checked={selected ?? undefined}
      aria-label={name || undefined}
      data-testid={`mine-publisher-row-${String(entry.id)}`}
      data-selected={selected ?? undefined}
      onClick={onTap}
    >
      <AvatarImage url={typeof entry.avatar === 'string' ? entry.avatar : null} size={54} />
      <div className={styles.publisherText}>
        <span className={styles.publisherName}>{name}</span>
        <span className={styles.publisherBio}>{text(entry.bio)}</span>
      </div>
      {selected === null ? (
        <MineIcon name="home-edit.svg" boxSize={16} />
      ) : (
        <MineIcon name={selected ? 'batch-checked.svg' : 'batch-unchecked.svg'} boxSize={20} />
      )}
    </div>
  );
}
