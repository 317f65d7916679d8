// The user agreement and privacy policy: fixed text, nothing read or sent.
import { createElement } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { BackAppBar } from '../../ui/components/back-app-bar';
import styles from './settings.module.css';

/**
 * Written by hand and shown above the sections. The last section promises that this date changes
 * with each revision, so edit it together with the text.
 */
export const AGREEMENT_UPDATED = '上次更新：2026年9月17日';

/**
 * Pairs of heading and text, shown in this order. The heading is also the React key, so no two may
 * be equal. The numerals are part of the headings, so a section put in the middle means
 * renumbering those after it.
 */
export const AGREEMENT_SECTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    '一、协议的接受',
    '欢迎使用「Tivu 短剧」。在使用本应用前，请仔细阅读本协议的全部内容。你开始使用本应用，即表示你已阅读并同意接受本协议的约束。',
  ],
  [
    '二、账号',
    '本应用无需注册，系统会为每台设备自动生成一个账号。请妥善保管你的身份凭证（身份卡或恢复码），或你自行设置的账号与密码，以便在更换设备时找回账号。因你主动泄露或保管不当造成的损失，由你自行承担。',
  ],
  [
    '三、虚拟商品与会员',
    '金币与会员（VIP）均为仅限在本应用内使用的虚拟商品。金币可用于解锁付费剧集；会员可免金币观看标有「会员」的短剧，标有「金币」的短剧仍需使用金币解锁。已购买的虚拟商品不予退款，法律法规另有规定的除外。',
  ],
  [
    '四、用户行为规范',
    '你在发表评论、提交反馈或编辑个人资料时，应遵守法律法规与公序良俗，不得发布违法、侵权、骚扰或广告等内容。对于违反规范的内容与行为，我们有权进行删除、屏蔽等处理，并视情节限制相关账号的使用。',
  ],
  [
    '五、个人信息的收集与使用',
    '为提供服务，我们会收集设备标识、观看记录与充值记录；在你提交反馈时，还会附带设备型号、系统版本与应用版本，以便排查问题。我们不会将你的个人信息出售给无关的第三方。',
  ],
  [
    '六、信息的存储与保护',
    '我们采取合理的技术与管理措施保护你的个人信息安全，防止其被泄露、篡改或丢失。你可以通过「意见反馈」查询、更正或删除你的个人信息。',
  ],
  [
    '七、协议的变更',
    '我们可能会适时修订本协议。修订后的协议将在本页面发布，并更新页首的「上次更新」日期。修订发布后你继续使用本应用，即视为接受修订后的协议。',
  ],
];

/**
 * Holds no state and runs no effects; it depends on the two constants above alone, so a change of
 * wording needs no change here.
 */
export function UserAgreementPage() {
  return (
    <div className={styles.page} data-testid="user-agreement-page">
      <BackAppBar title="用户协议与隐私政策" />
      <div className={`${styles.scroll} ${styles.agreement}`} data-testid="agreement-scroll">
        <p className={styles.agreementDate}>{AGREEMENT_UPDATED}</p>
        {AGREEMENT_SECTIONS.map(([heading, text]) => (
          <section key={heading} className={styles.agreementSection} data-testid="agreement-section">
            <h2 className={styles.agreementHeading}>{heading}</h2>
            <p className={styles.agreementText}>{text}</p>
          </section>
        ))}
      </div>
    </div>
  );
}

export async function pushUserAgreementPage(navigator: AppNavigator): Promise<void> {
  // As with the other settings pages, a disposed navigator makes this a quiet no-op; otherwise the
  // call waits for what the push returns.
  if (navigator.isDisposed) return;
  await navigator.push(new PageRoute({ settings: { name: 'user-agreement' }, build: () => createElement(UserAgreementPage) }));
}
