// The custom-role pages' pictures, each with a vector icon of the same meaning drawn when it can't load
// (a background draws nothing).
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../ui/assets';

const DIR = 'assets/images/custom_role/';

/**
 * currentColor makes the line icons take the CSS text colour of the place they are drawn in. The
 * spread has to come first in each entry that changes an attribute, because the later one wins:
 * the white ticks and the 1.5 line widths depend on that order.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Each key is also the picture's file name under DIR without ".webp", and the shapes are drawn for
 * a 24 by 24 view box. A name without an entry compiles, since the keys are plain strings, and
 * would leave an empty svg after a failed load.
 */
const FALLBACKS: Record<string, ReactNode> = {
  icon_back: <path d="M15 5l-7 7 7 7" {...stroke} />,
  icon_search: <><circle cx="11" cy="11" r="6" {...stroke} /><path d="M16 16l4 4" {...stroke} /></>,
  icon_close: <path d="M7 7l10 10M17 7L7 17" {...stroke} />,
  empty_search: <><circle cx="11" cy="11" r="6" {...stroke} /><path d="M16 16l4 4M5 5l12 12" {...stroke} /></>,
  icon_selected: <><circle cx="12" cy="12" r="10" fill="#FA4858" /><path d="M7.5 12.2l3 3 6-6" {...stroke} stroke="#fff" /></>,
  icon_add_photo: <><rect x="3" y="7" width="18" height="13" rx="2.5" {...stroke} /><circle cx="12" cy="13.5" r="3.2" {...stroke} /><path d="M9 7l1.4-2.2h3.2L15 7" {...stroke} /></>,
  icon_add_slot: <path d="M12 6v12M6 12h12" {...stroke} />,
  icon_mark: <><path d="M12 21s-6-5.6-6-10a6 6 0 0 1 12 0c0 4.4-6 10-6 10z" {...stroke} /><circle cx="12" cy="11" r="2" {...stroke} /></>,
  icon_pay_checked: <><circle cx="12" cy="12" r="10" fill="#FA4858" /><path d="M7.5 12.2l3 3 6-6" {...stroke} stroke="#fff" /></>,
  icon_pay_unchecked: <circle cx="12" cy="12" r="9" {...stroke} />,
  icon_vip_card: <><rect x="2.5" y="6" width="19" height="13" rx="2.5" {...stroke} /><path d="M7 10.5l2 2.3 3-3.3 3 3.3 2-2.3-1 5H8z" {...stroke} strokeWidth={1.5} /></>,
  icon_coin: <><circle cx="12" cy="12" r="9" {...stroke} /><circle cx="12" cy="12" r="5" {...stroke} strokeWidth={1.5} /></>,
  empty_orders: <><path d="M3 13l3-8h12l3 8v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" {...stroke} /><path d="M3 13h5l1.5 3h5L16 13h5" {...stroke} /></>,
  done_check: <><circle cx="12" cy="12" r="10" fill="#2BC48A" /><path d="M7.5 12.2l3 3 6-6" {...stroke} stroke="#fff" /></>,
  done_ai_spark: <path d="M12 2l2.4 7.6L22 12l-7.6 2.4L12 22l-2.4-7.6L2 12l7.6-2.4z" {...stroke} />,
  done_step_on: <circle cx="12" cy="12" r="8" fill="#FA4858" />,
};

export function RoleArt({ name, size, className }: { name: keyof typeof FALLBACKS; size: number; className?: string }) {
  // Stays true for as long as this element is mounted, also when the name changes; the icon drawn
  // then still follows the name.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden data-art-fallback={name}>
        {FALLBACKS[name]}
      </svg>
    );
  // The empty alt, like aria-hidden on the icon, keeps the picture from screen readers, so the
  // surrounding control must carry the text. Both forms use the same size and class, so the swap
  // doesn't move the layout.
  return (
    <img
      src={assetUrl(`${DIR}${name}.webp`)}
      width={size}
      height={size}
      alt=""
      className={className}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** A background picture: nothing when it can't load. */
export function RoleBackdrop({ name, className }: { name: string; className: string }) {
  const [failed, setFailed] = useState(false);
  // Removes the whole element, so no broken-image mark shows and the class must not be what gives
  // the parent its size.
  if (failed) return null;
  return <img src={assetUrl(`${DIR}${name}.webp`)} alt="" className={className} draggable={false} onError={() => setFailed(true)} />;
}

/** The step background: nothing when it can't load. */
export function StepBackground({ className }: { className: string }) {
  return <RoleBackdrop name="step_bg" className={className} />;
}
