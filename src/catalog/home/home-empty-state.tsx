// What the home grid shows for a zone or category without dramas. It never shows the host's own text.
import { assetUrl } from '../../ui/assets';
import styles from './home-pieces.module.css';

export function HomeEmptyState() {
  return (
    <div className={styles.empty} data-testid="home-empty-state">
      <div className={styles.emptyArt}>
        <span className={styles.emptyPlate} />
        <img className={styles.emptyFilm} src={assetUrl('assets/figma/home/empty-film.svg')} alt="" draggable={false} />
      </div>
      <div className={styles.emptyText}>目前还是空的</div>
    </div>
  );
}
