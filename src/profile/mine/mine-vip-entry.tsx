// The VIP card and the coin card under the mine header, with their exposure reports and the tap that
// opens the VIP and coin centre.
import { makeEventId } from '../../base/event-id';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { controlReportFields, ensurePaVisit, trackElementVisibility, trackUiAction, VisibilityProbe } from '../../telemetry';
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { coinCardModel, hubArt, vipCardModel, type MineHubCardModel, type MineVipInputs } from './mine-card-rules';
import { MINE_ASSETS } from './mine-icon';
import styles from './mine-page.module.css';

/** Records the purchase entry and opens the centre on the card's tab. */
export function openMineCard(navigator: AppNavigator | null, card: MineHubCardModel, pageInstanceId: string): void {
  // One id joins the tap's report to the page it opens: it goes out as `navigation_id` here and as
  // `paNavigationId` with the push, so both must use this same value.
  const navigationId = makeEventId('nav');
  ensurePaVisit({ entryChannel: 'mine' });
  // The card's kind decides both the reported intent and the route: a vip card gives "vip" and
  // `/vip`, a coin card gives "recharge" and `/coin`.
  trackUiAction('purchase', card.entryId, {
    purchase_intent: card.kind === 'vip' ? 'vip' : 'recharge',
    stage: 'entry',
    navigation_id: navigationId,
    page_instance_id: pageInstanceId,
    scene: 'mine',
  });
  // Without a navigator nothing opens, though the action above is already reported. The push is
  // not awaited, so the centre's result is dropped.
  void navigator?.pushNamed(card.kind === 'vip' ? '/vip' : '/coin', { paNavigationId: navigationId, paEntryId: card.entryId });
}

/**
 * Draws either card from its model and holds no state: the kind picks the coin or VIP styling, the
 * tier picks the art. The test ids grow from `card.key` (`-title`, `-subtitle`, `-action`,
 * `-tag`). The title row gives up 52px on the right while there is a corner tag, which keeps the
 * title from running under it.
 */
export function MineHubCard({ card, onTap }: { card: MineHubCardModel; onTap: () => void }) {
  // The art's rotation is in radians; zero or none sets no transform at all.
  const art = hubArt(card.tier);
  const coin = card.kind === 'coin';
  return (
    <button
      type="button"
      className={`${styles.hubCard} ${coin ? styles.hubCoin : ''}`}
      aria-label={coin ? '金币钱包' : '会员中心'}
      onClick={onTap}
      data-testid={card.key}
      data-tier={card.tier}
    >
      {art.background && <img className={styles.hubBackground} src={assetUrl(art.background)} alt="" draggable={false} />}
      <img
        className={styles.hubArt}
        src={assetUrl(art.foreground)}
        alt=""
        draggable={false}
        style={{ width: art.artSize, height: art.artSize, right: art.insetRight, transform: art.rotation ? `rotate(${art.rotation}rad)` : undefined }}
      />
      <span className={styles.hubTitleRow} style={{ paddingRight: card.cornerTag ? 52 : 0 }}>
        {coin && <img className={styles.hubCoinIcon} src={assetUrl(`${MINE_ASSETS}home-coin-small-v2.png`)} alt="" />}
        <span className={`${styles.hubTitle} ${coin ? styles.hubTitleCoin : ''}`}>
          <ScaleDown align="left">
            <span data-testid={`${card.key}-title`}>{card.title}</span>
          </ScaleDown>
        </span>
      </span>
      <span className={styles.hubSubtitle}>
        <ScaleDown align="left">
          <span data-testid={`${card.key}-subtitle`}>{card.subtitle}</span>
        </ScaleDown>
      </span>
      <span className={`${styles.hubAction} ${coin ? styles.hubActionCoin : ''}`}>
        <span data-testid={`${card.key}-action`}>{card.actionText}</span>
        <img src={assetUrl(`${MINE_ASSETS}home-link-arrow-v2.svg`)} alt="" width={12} height={12} />
      </span>
      {card.cornerTag && (
        <span className={`${styles.hubCorner} ${coin ? '' : styles.hubCornerVip}`} data-testid={`${card.key}-tag`}>
          {card.cornerTag}
        </span>
      )}
    </button>
  );
}

/**
 * Adds the exposure report to a card. The control id, scene and page instance are written after
 * the spread, so they win over fields of the same name from `controlReportFields`.
 */
function ProbedCard({ card, pageInstanceId, onTap }: { card: MineHubCardModel; pageInstanceId: string; onTap: () => void }) {
  // The key follows the entry id: a card whose entry changes gets a freshly mounted probe, while a
  // new text under the same entry keeps the running one.
  return (
    <VisibilityProbe
      key={`pa-mine-${card.entryId}`}
      className={styles.hubSlot}
      onReport={(r) =>
        trackElementVisibility({
          ...controlReportFields(r, true),
          controlId: card.entryId,
          scene: 'mine',
          pageInstanceId,
        })
      }
    >
      <MineHubCard card={card} onTap={onTap} />
    </VisibilityProbe>
  );
}

export interface MineVipEntryProps extends MineVipInputs {
  pageInstanceId: string;
  /**
   * Receives the very model that was drawn, so the handler reads the same entry id and kind the
   * exposure was reported for.
   */
  onOpenCard: (card: MineHubCardModel) => void;
}

/**
 * Takes its own two props out and hands the rest to the VIP card's rules; the coin card depends on
 * the balance and the first-recharge flag alone. Both models are derived again on every render.
 */
export function MineVipEntry({ pageInstanceId, onOpenCard, ...inputs }: MineVipEntryProps) {
  const vip = vipCardModel(inputs);
  const coin = coinCardModel(inputs.coins, inputs.firstRechargeOffer);
  return (
    <div className={styles.hubRow} data-testid="mine-vip-entry">
      <ProbedCard card={vip} pageInstanceId={pageInstanceId} onTap={() => onOpenCard(vip)} />
      <ProbedCard card={coin} pageInstanceId={pageInstanceId} onTap={() => onOpenCard(coin)} />
    </div>
  );
}
