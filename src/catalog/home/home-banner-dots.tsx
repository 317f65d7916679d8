import styles from './home-banners.module.css';

/** One dot under the wide home banner. */
export function HomeBannerDots({ selected }: { selected: boolean }) {
  return <span className={selected ? styles.bannerDotOn : styles.bannerDot} data-selected={selected || undefined} />;
}
