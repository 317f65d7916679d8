// Which logo a pay method gets. The server's code and name are free text ("wechat_h5", "Alipay 扫码"), so the
// keys are looked for inside them, in a fixed order: the first key found wins.

export const WECHAT_ICON = 'assets/images/mine/pay_wechat.png';
export const ALIPAY_ICON = 'assets/images/mine/pay_alipay.png';
export const USDT_ICON = 'assets/images/mine/pay_usdt.png';

const ICON_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['wx', WECHAT_ICON],
  ['wechat', WECHAT_ICON],
  ['weixin', WECHAT_ICON],
  ['ali', ALIPAY_ICON],
  ['zfb', ALIPAY_ICON],
  ['usdt', USDT_ICON],
  ['trc', USDT_ICON],
  ['erc', USDT_ICON],
  ['crypto', USDT_ICON],
];

/** The brand-coloured originals drawn for the redesigned picker. */
const FIGMA_ICONS: Readonly<Record<string, string>> = {
  [WECHAT_ICON]: 'assets/figma/mine/pay-wechat-original.png',
  [ALIPAY_ICON]: 'assets/figma/mine/pay-alipay-original.png',
};

export function payMethodIcon(code: string, name: string): string | null {
  const s = `${code.toLowerCase()} ${name.toLowerCase()}`;
  for (const [key, asset] of ICON_KEYS) if (s.includes(key)) return asset;
  if (name.includes('微信')) return WECHAT_ICON;
  if (name.includes('支付宝')) return ALIPAY_ICON;
  return null;
}

export function payMethodRowIcon(code: string, name: string, figmaStyle: boolean): string | null {
  const asset = payMethodIcon(code, name);
  if (asset === null || !figmaStyle) return asset;
  return FIGMA_ICONS[asset] ?? asset;
}
