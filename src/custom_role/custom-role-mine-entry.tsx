// The mine page's custom-role entry: the hero picture opens the order page at its first step, the card strip
// below it the user's orders, with how many are in production.
import { useState } from 'react';
import { assetUrl } from '../ui/assets';
import styles from './custom-role-mine-entry.module.css';

export interface CustomRoleMineEntryProps {
  makingCount: number;
  onBanner: () => void;
  onMakingCard: () => void;
}

function Fill({ name, className }: { name: string; className: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={`${className} ${styles.fill}`} />;
  return <img src={assetUrl(`assets/images/custom_role/${name}`)} alt="" className={className} draggable={false} onError={() => setFailed(true)} />;
}

export function CustomRoleMineEntry({ makingCount, onBanner, onMakingCard }: CustomRoleMineEntryProps) {
  return (
    <div className={styles.entry} data-testid="mine-custom-role-entry">
      <button type="button" className={styles.hero} aria-label="定制角色" data-testid="mine-custom-role-banner" onClick={onBanner}>
        <Fill name="mine_banner_hero.webp" className={styles.picture} />
      </button>
      <button type="button" className={styles.strip} aria-label="我的定制" data-testid="mine-custom-role-making" onClick={onMakingCard}>
        <Fill name="mine_entry_card.webp" className={styles.picture} />
        {makingCount > 0 && (
          <span className={styles.count} data-testid="mine-custom-role-count">
            {`${makingCount}个制作中`}
          </span>
        )}
      </button>
    </div>
  );
}
