// Which of the server's pay methods can take an amount, which is the default, and the amounts the
// methods take, as one line.
import { formatYuan } from '../../offer-texts';

export type PayMethod = Readonly<Record<string, unknown>>;

/** What a picker tells its host each time it has loaded: whether a method can take this amount. */
export interface PayMethodsReadiness {
  amountCents: number;
  usable: boolean;
}

const cents = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
export const payMethodCode = (m: PayMethod): string => (typeof m.code === 'string' ? m.code : '');

/** Bounds are inclusive and 0 means none; a block saying `available` false leaves nothing usable. */
export function usablePayMethods(methods: readonly PayMethod[], available: unknown, amountCents: number): PayMethod[] {
  if (available === false) return [];
  return methods.filter((m) => {
    if (m.available === false || m.active === false || payMethodCode(m) === '') return false;
    const min = cents(m.minCents);
    const max = cents(m.maxCents);
    return (min === 0 || min <= amountCents) && (max === 0 || max >= amountCents);
  });
}

export function defaultPayMethodCode(usable: readonly PayMethod[]): string {
  const chosen = usable.find((m) => m.isDefault === true) ?? usable[0];
  return chosen ? payMethodCode(chosen) : '';
}

/** "可用金额：¥10–¥50 / ¥10.50起 / 不超过 ¥200"; empty when no range names a bound. */
export function availableAmountsText(ranges: readonly PayMethod[]): string {
  const texts: string[] = [];
  for (const r of ranges) {
    const min = cents(r.minCents);
    const max = cents(r.maxCents);
    let text = '';
    if (min >= 1 && max >= 1) text = `¥${formatYuan(min)}–¥${formatYuan(max)}`;
    else if (min > 0) text = `¥${formatYuan(min)}起`;
    else if (max > 0) text = `不超过 ¥${formatYuan(max)}`;
    if (text !== '' && !texts.includes(text)) texts.push(text);
  }
  return texts.length === 0 ? '' : `可用金额：${texts.join(' / ')}`;
}
