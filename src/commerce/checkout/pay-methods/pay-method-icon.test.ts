/*
 * Checks the logo lookup from a pay method's free-text code and name, both in its plain form and
 * in the row form that may swap in the redesigned asset. The table pins the order of the keys and
 * the methods that get no logo.
 */
import { describe, expect, it } from 'vitest';
import { payMethodIcon, payMethodRowIcon } from './pay-method-icon';

describe('payMethodIcon', () => {
  it.each([
    ['wechat_h5', '微信支付', false, 'assets/images/mine/pay_wechat.png'],
    ['wechat_h5', '微信支付', true, 'assets/figma/mine/pay-wechat-original.png'],
    ['ZFB', '', true, 'assets/figma/mine/pay-alipay-original.png'],
    // "usdt" is looked for before "erc"; both mean the USDT logo.
    ['erc20-usdt', '', false, 'assets/images/mine/pay_usdt.png'],
    ['erc20-usdt', '', true, 'assets/images/mine/pay_usdt.png'],
    // The name is searched too, and "ali" of "alipay" comes before "trc".
    ['trc', 'Alipay', false, 'assets/images/mine/pay_alipay.png'],
    ['ali-pay', '', false, 'assets/images/mine/pay_alipay.png'],
    ['p9', '微信扫码', false, 'assets/images/mine/pay_wechat.png'],
    ['p9', '支付宝扫码', false, 'assets/images/mine/pay_alipay.png'],
    ['bank', '银行卡', false, null],
    ['', '', true, null],
  ])('%s / %s (figma %s) → %s', (code, name, figma, expected) => {
    expect(payMethodRowIcon(code, name, figma)).toBe(expected);
  });

  it('matches case-insensitively across code and name', () => {
    // "P1" holds no key, so the match comes from the lowercased name.
    expect(payMethodIcon('P1', 'WeiXin Pay')).toBe('assets/images/mine/pay_wechat.png');
    expect(payMethodIcon('CRYPTO', '')).toBe('assets/images/mine/pay_usdt.png');
  });
});
