import styles from './kit.module.css';

export function SectionTitle({ title }: { title: string }) {
  return (
    <div className={styles.sectionTitle}>
      <span>{title}</span>
      <span style={{ flex: 1 }} />
    </div>
  );
}

export function CenteredHintText({ text }: { text: string }) {
  return (
    <div className={styles.hint} data-testid="centered-hint">
      {text}
    </div>
  );
}

/** The default placeholder of images: a plain raised-surface box filling its slot. */
export function DefaultImagePlaceholder() {
  return <div className={styles.imagePlaceholder} data-testid="default-image-placeholder" />;
}
