// One prize of the user-ending sheet's thank-you view: an icon by prize type, the name and the unit.
import { isJsonMap } from '../../base/json-map';

/**
 * A prize is unchecked JSON: when it is no map, lacks the key or holds a non-string there, the
 * result is an empty string, so callers need no checks of their own.
 */
const textOf = (prize: unknown, key: string): string => {
  const v = isJsonMap(prize) ? prize[key] : undefined;
  return typeof v === 'string' ? v : '';
};

export type PrizeIcon = 'coin' | 'vip' | 'ticket';

/**
 * Only the exact strings pass through. A numeric type such as 7 becomes an empty string in textOf
 * and ends as 'ticket', so the lookup in ICONS finds an entry whatever was sent.
 */
export function prizeIcon(prize: unknown): PrizeIcon {
  const type = textOf(prize, 'type');
  return type === 'coin' || type === 'vip' ? type : 'ticket';
}

/**
 * The Record type makes the build fail when a new PrizeIcon has no drawing here. Paths are drawn
 * for the tile's 24 by 24 view box.
 */
const ICONS: Record<PrizeIcon, { color: string; path: string }> = {
  coin: {
    color: 'rgb(255, 145, 63)',
    path: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15.9V19h-2v-1.1c-1.7-.3-3-1.4-3.1-3h2c.1.8.9 1.4 2.1 1.4 1.3 0 2-.6 2-1.3 0-.8-.6-1.1-2.3-1.5-2-.5-3.4-1.2-3.4-3 0-1.4 1.1-2.5 2.7-2.8V6h2v1.2c1.6.4 2.6 1.5 2.7 2.9h-2c-.1-.8-.8-1.3-1.8-1.3-1.1 0-1.7.5-1.7 1.2 0 .7.6 1 2.2 1.4 2 .5 3.5 1.2 3.5 3.1 0 1.5-1.1 2.6-2.9 2.9z',
  },
  vip: {
    color: 'rgb(251, 191, 36)',
    path: 'M12 2l2.4 4.9 5.4.8-3.9 3.8.9 5.4L12 14.3 7.2 16.9l.9-5.4-3.9-3.8 5.4-.8zM7 18h10v3H7z',
  },
  ticket: {
    color: '#FA4858',
    path: 'M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4zm6 .5v9h2v-9zm4 0v9h2v-9z',
  },
};

/**
 * The zero minWidth lets a tile in a flex row shrink below its name's width, so a long name ends
 * in an ellipsis.
 */
export function EndingPrizeTile({ prize, testId }: { prize: unknown; testId?: string }) {
  const icon = ICONS[prizeIcon(prize)];
  return (
    <div
      data-testid={testId}
      data-icon={prizeIcon(prize)}
      style={{
        flex: 1,
        minWidth: 0,
        background: 'rgb(26, 27, 28)',
        border: '1px solid rgb(38, 40, 41)',
        borderRadius: 12,
        padding: '13px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <path d={icon.path} fill={icon.color} fillRule="evenodd" />
      </svg>
      <span
        style={{ marginTop: 5, maxWidth: '100%', color: '#fff', fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: 17 }}
      >
        {textOf(prize, 'name')}
      </span>
      <span style={{ color: '#8a9092', fontSize: 12 }}>{textOf(prize, 'unit')}</span>
    </div>
  );
}
