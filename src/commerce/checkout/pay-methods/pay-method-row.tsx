// One pay method in the picker: logo (or the server's glyph), name, the default hint and a selection mark.
import { assetUrl } from '../../../ui/assets';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { payMethodRowIcon } from './pay-method-icon';
import styles from './pay-method-row.module.css';

export interface PayMethodRowProps {
  /** The server's pay method map; `code`, `name` and `icon` are read as text. */
  method: Readonly<Record<string, unknown>>;
  selected: boolean;
  onTap: () => void;
  isDefault?: boolean;
  compact?: boolean;
  figmaStyle?: boolean;
  testId?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function MethodIcon({ code, name, icon, figmaStyle }: { code: string; name: string; icon: string; figmaStyle: boolean }) {
  const asset = payMethodRowIcon(code, name, figmaStyle);
  if (asset !== null)
    return <img className={styles.icon} src={assetUrl(asset)} width={32} height={32} alt="" draggable={false} data-asset={asset} />;
  // A server glyph (an emoji or a character); a web address is not drawn here.
  const glyph = icon !== '' && !icon.startsWith('http') ? icon : '';
  return (
    <span className={styles.glyph} data-testid="pay-method-glyph">
      {glyph}
    </span>
  );
}

function SelectionMark({ selected, figmaStyle }: { selected: boolean; figmaStyle: boolean }) {
  if (figmaStyle)
    return <SvgIcon asset={selected ? 'assets/figma/mine/pay-selected.svg' : 'assets/figma/mine/pay-unselected.svg'} size={24} />;
  if (selected) return <SvgIcon asset="assets/images/icons/check_circle.svg" size={20} tint="var(--color-accent)" />;
  return <span className={styles.emptyMark} />;
}

export function PayMethodRow({
  method,
  selected,
  onTap,
  isDefault = false,
  compact = false,
  figmaStyle = false,
  testId,
}: PayMethodRowProps) {
  const code = text(method.code);
  const name = text(method.name);
  return (
    <button
      type="button"
      className={`${styles.row} ${compact ? styles.compact : ''} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={() => onTap()}
    >
      <MethodIcon code={code} name={name} icon={text(method.icon)} figmaStyle={figmaStyle} />
      <span className={styles.name}>{name}</span>
      {isDefault && <span className={styles.defaultHint}>默认支付方式</span>}
      <SelectionMark selected={selected} figmaStyle={figmaStyle} />
    </button>
  );
}
