// Tab 2 of the order page: the order's summary, the one payment option and the production note. Every
// figure comes from the price of the moment.
import type { ReactNode } from 'react';
import { RoleArt } from './custom-role-art';
import { intOf } from './custom-role-config';
import type { CustomRoleOrderPageState } from './custom-role-order-page-state';
import type { CustomRoleOrderSnapshot } from './custom-role-order-model';
import { formatCoins, perEpisodeText } from './custom-role-price';
import form from './custom-role-form.module.css';

type Page = CustomRoleOrderPageState;

/** One row: the label left, the value right in the rest of the width, a rule above unless told otherwise. */
export function buildSummaryRow(label: string, value: ReactNode, rule = true, top = false) {
  // Called as a plain function, not as a component. The label doubles as React key and as test id
  // suffix, so labels must be unique within a card.
  return (
    <div
      key={label}
      className={[form.summaryRow, rule ? form.ruled : '', top ? form.alignTop : ''].join(' ')}
      data-testid={`cr-summary-${label}`}
    >
      <span className={form.summaryLabel}>{label}</span>
      <span className={form.summaryValue}>{value}</span>
    </div>
  );
}

export function Confirmation({ page, s }: { page: Page; s: CustomRoleOrderSnapshot }) {
  // Computed once per render, so that the rows, the card deduction and the amount on the payment
  // button agree with each other.
  const price = page.computePrice();
  // The drama is an untyped server map: a missing or non-text title shows as an empty value.
  const title = typeof s.selectedDrama?.title === 'string' ? s.selectedDrama.title : '';
  // A lead plays the whole drama, so the count stands in for the list. Otherwise the set is copied
  // and sorted by number; the default text sort would put 10 before 2. The set {10, 2, 1} reads
  // 第1集、第2集、第10集.
  const episodes = price.isLead
    ? `整部剧 ${price.total} 集`
    : [...s.episodes]
        .sort((a, b) => a - b)
        .map((n) => `第${n}集`)
        .join('、');
  // A price of exactly 0, as when the card covers the order, reads 免费 and not "0 金币".
  const amount = price.pay !== 0 ? `${formatCoins(price.pay)} 金币` : '免费';
  const role = price.isLead ? (s.leadGender === 'f' ? '女主角' : '男主角') : price.role.name;
  // The balance is read from the configuration map; 0 when it is missing or not a number.
  const coins = intOf(s.config, 'coins', 0);
  // The first row goes without a rule, having only the heading above it. The two rows whose text
  // can run long, the episodes and the plot, are aligned to the top. Without an applied card the
  // deduction row is left out entirely.
  return (
    <div className={form.confirm} data-testid="cr-confirmation">
      <div className={form.summaryCard}>
        <div className={form.cardHeading}>定制信息</div>
        {buildSummaryRow('剧情', title, false)}
        {buildSummaryRow('方式', price.isLead ? '主角 · 整部剧' : '配角 · 按集选')}
        {buildSummaryRow('角色', role)}
        {buildSummaryRow('集数', episodes, true, true)}
        {buildSummaryRow('单价', perEpisodeText(price.isLead ? price.leadUnit : price.unit))}
        {price.cardApplied && buildSummaryRow('尊享卡抵扣', `\u2212${price.deduct} 金币`)}
        {buildSummaryRow('照片', s.photos.length > 0 ? `${s.photos.length}张 · 已上传主照` : '未上传')}
        {buildSummaryRow('身份', s.identity.trim())}
        {buildSummaryRow('参与剧情', s.plot.trim(), true, true)}
        {buildSummaryRow('应付', <span className={form.payAmount}>{amount}</span>)}
      </div>
      <div className={form.plainHeading}>支付方式</div>
      <PayOption
        page={page}
        balance={`余额 ${formatCoins(coins)} 金币${price.cardApplied ? ' · 已含按集抵扣' : ''}`}
        amount={amount}
        selected={s.payType === 'coin'}
      />
      <div className={form.workNote}>
        提交后进入制作，预计<em className={form.emph}>{`${intOf(s.config, 'workdays', 3)}个工作日`}</em>完成，完成后会通知你。
      </div>
    </div>
  );
}

/**
 * Gets its texts ready-made from Confirmation, so the amount here is the very string of the 应付
 * row.
 */
function PayOption({ page, balance, amount, selected }: { page: Page; balance: string; amount: string; selected: boolean }) {
  return (
    <button type="button" className={form.payOption} data-testid="cr-pay-coin" onClick={() => page.choosePayType()}>
      <RoleArt name={selected ? 'icon_pay_checked' : 'icon_pay_unchecked'} size={20} />
      <span className={form.payText}>
        <span>金币支付</span>
        <span className={form.payBalance} data-testid="cr-pay-balance">
          {balance}
        </span>
      </span>
      <span className={form.payAmount}>{amount}</span>
    </button>
  );
}
