// The wide home layout's header row: the search field (a button, not editable here), the watch-history
// button and the coin entry.
import { HomeIcon } from '../../ui/components/home-icon';
import { RechargePillButton } from '../../ui/components/recharge-pill-button';
import styles from './home-strips.module.css';

/**
 * The bar holds no state; the host supplies the hint and acts on all three taps.
 */
export interface HomeSearchBarProps {
  hint: string;
  onSearch: () => void;
  onHistory: () => void;
  onCoin: () => void;
}

/**
 * The search field is a real button, so a tap calls onSearch and no text is ever typed here. Its
 * aria-label replaces the inner text as the accessible name, which is why the hint is repeated in
 * it. The history button holds only an icon and needs its label for the same purpose.
 */
export function HomeSearchBar({ hint, onSearch, onHistory, onCoin }: HomeSearchBarProps) {
  return (
    <div className={styles.searchBar} data-testid="home-search-bar">
      <button type="button" className={styles.searchField} onClick={onSearch} aria-label={`搜索：${hint}`} data-testid="theater-search">
        <HomeIcon name="header-search" size={18} />
        <span className={styles.searchHint}>{hint}</span>
        <span className={styles.searchGo}>搜索</span>
      </button>
      <button type="button" className={styles.historyButton} onClick={onHistory} title="观看历史" aria-label="观看历史" data-testid="theater-history">
        <HomeIcon name="history" size={19} />
      </button>
      <RechargePillButton onTap={onCoin} testId="theater-coin" />
    </div>
  );
}
