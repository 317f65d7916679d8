// What the mine page takes from pieces built elsewhere: the list tabs, the custom-role card, the lists
// another part owns, and the pages its entries open. The app supplies them; each default
// is a calm placeholder, so the page stands on its own.
import { createContext, type ComponentType } from 'react';
import type { StoreHandle } from '../../base/future-family';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { CenteredHintText } from '../../ui/components/section-title';
import { MineEmptyView } from './mine-icon';
import { chasingListProvider, invalidateChasingList } from '../chasing-list-provider';
import { historyListProvider } from '../history-list-provider';
import type { MineListEditor, MineListSources, PendingCredentialHost } from './mine-page-state';
import styles from './mine-page.module.css';

export interface MineTabBodyProps {
  index: number;
  active: boolean;
  /** The favourite, like and follow tabs hand the page's "编辑" their batch edit here. */
  registerEditor?: (editor: MineListEditor) => () => void;
}

export interface CustomRoleEntryProps {
  makingCount: number;
  onBanner: () => void;
  onMakingCard: () => void;
}

/** Where the page's entries lead; each resolves when the opened page closes. */
export interface MineDestinations {
  openWelfare(): Promise<unknown>;
  openMessages(): Promise<unknown>;
  openSettings(): Promise<unknown>;
  openInvite(): Promise<unknown>;
  /** True when the profile was saved. */
  openProfileEdit(): Promise<boolean>;
  openCustomRoleOrder(step: number): Promise<unknown>;
  openChasingEdit(): Promise<unknown>;
}

export interface MineSurroundings {
  TabBody: ComponentType<MineTabBodyProps>;
  CustomRoleEntry: ComponentType<CustomRoleEntryProps>;
  lists: MineListSources;
  destinations(navigator: AppNavigator | null, store: StoreHandle): MineDestinations;
  credential(store: StoreHandle): PendingCredentialHost;
}

/** A page of a later part: a back bar and a calm hint. */
export function MinePlaceholderPage({ testId, title, hint }: { testId: string; title: string; hint: string }) {
  return (
    <div className={styles.placeholderPage} data-testid={testId}>
      <BackAppBar title={title} />
      <CenteredHintText text={hint} />
    </div>
  );
}

export function pushPlaceholder(navigator: AppNavigator | null, testId: string, title: string, hint: string): Promise<unknown> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new PageRoute({ build: () => <MinePlaceholderPage testId={testId} title={title} hint={hint} /> }));
}

const TAB_PLACEHOLDERS: ReadonlyArray<readonly [string, string]> = [
  ['history-empty.svg', '观看历史即将开放'],
  ['following-empty.svg', '追剧列表即将开放'],
  ['favorite-empty.svg', '收藏列表即将开放'],
  ['like-empty.svg', '喜欢列表即将开放'],
  ['following-empty.svg', '关注列表即将开放'],
];

function DefaultTabBody({ index }: MineTabBodyProps) {
  const [art, text] = TAB_PLACEHOLDERS[index] ?? TAB_PLACEHOLDERS[0];
  return <MineEmptyView art={art} text={text} />;
}

/** A plain card until the custom-role pages arrive. */
export function PlainCustomRoleEntry({ makingCount, onBanner, onMakingCard }: CustomRoleEntryProps) {
  return (
    <div className={styles.roleEntry} data-testid="mine-custom-role-entry">
      <button type="button" className={styles.roleBanner} onClick={onBanner} data-testid="mine-custom-role-banner">
        <span className={styles.roleBannerTitle}>定制角色</span>
        <span className={styles.roleBannerHint}>选一部剧，让你成为主角</span>
      </button>
      <button type="button" className={styles.roleMaking} onClick={onMakingCard} data-testid="mine-custom-role-making">
        <span>我的定制</span>
        {makingCount > 0 && <span className={styles.roleCount}>{makingCount}个制作中</span>}
      </button>
    </div>
  );
}

export const defaultMineSurroundings: MineSurroundings = {
  TabBody: DefaultTabBody,
  CustomRoleEntry: PlainCustomRoleEntry,
  lists: { chasing: { atom: chasingListProvider, invalidate: invalidateChasingList }, history: historyListProvider },
  destinations: (nav) => ({
    openWelfare: () => pushPlaceholder(nav, 'welfare-page', '福利中心', '福利中心即将开放'),
    openMessages: () => pushPlaceholder(nav, 'message-center-page', '消息', '消息中心即将开放'),
    openSettings: () => pushPlaceholder(nav, 'settings-page', '设置', '设置即将开放'),
    openInvite: () => pushPlaceholder(nav, 'invite-page', '邀请好友', '邀请活动即将开放'),
    openProfileEdit: () => pushPlaceholder(nav, 'profile-edit-page', '编辑资料', '资料编辑即将开放').then((r) => r === true),
    openCustomRoleOrder: () => pushPlaceholder(nav, 'custom-role-order-page', '定制角色', '定制角色即将开放'),
    openChasingEdit: () => pushPlaceholder(nav, 'mine-list-edit-page', '编辑追剧', '批量编辑即将开放'),
  }),
  credential: () => ({
    isPending: () => false,
    restoreCode: () => null,
    markShown: async () => {},
    showIdentityCard: async () => null,
  }),
};

export const MineSurroundingsContext = createContext<MineSurroundings>(defaultMineSurroundings);
