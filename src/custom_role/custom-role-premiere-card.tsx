// The premiere card the app lays over every page while the configuration carries a premiere notice: the
// delivered drama's cover, its line and the two buttons. Hidden while its action runs.
import { useEffect, useRef } from 'react';
import { usePageState } from '../base/use-page-state';
import { SvgIcon } from '../ui/components/svg-icon';
import { CoverImage } from '../ui/images/cover-image';
import { CustomRolePremiereCardState, premiereLine, premiereNotice, type PremiereDeps } from './custom-role-premiere';
import styles from './custom-role-premiere-card.module.css';

export interface CustomRolePremiereCardProps extends Omit<PremiereDeps, 'notice'> {
  /** The configuration's current value (none while loading or failed). */
  config: unknown;
}

export function CustomRolePremiereCard({ config, ...deps }: CustomRolePremiereCardProps) {
  // The feature flag is fixed at true here, so the card's presence rests on `config` alone: it
  // shows when that holds a `premiere` map.
  const notice = premiereNotice(config, true);
  const latest = useRef<Record<string, unknown> | null>(notice);
  // Without a dependency list this runs after each commit, so a tap acts on the notice last drawn
  // and not on the one from the first render.
  useEffect(() => {
    latest.current = notice;
  });
  // The callbacks need the same treatment: the state below is made with an empty dependency list
  // and would otherwise go on calling the first render's props.
  const live = useRef(deps);
  useEffect(() => {
    live.current = deps;
  });
  // Each function looks into its ref when it is called. `openPremiere` awaits between its calls,
  // so a later one may already use newer props than the first.
  const [card, s] = usePageState(
    () =>
      new CustomRolePremiereCardState({
        notice: () => latest.current,
        post: (path, body) => live.current.post(path, body),
        refreshConfig: () => live.current.refreshConfig(),
        openWatchPage: (id) => live.current.openWatchPage(id),
        openOrders: () => live.current.openOrders(),
      }),
    [],
  );
  // This return has to stay below the hooks, which must run on each render. After a run the card
  // comes back if the configuration still carries a notice.
  if (s.busy || !notice) return null;
  // A title that is not a string becomes '', for which `premiereLine` falls back to 《定制短剧》定制版.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Both buttons mark the notice read; only `true` goes on to open a page. The promise can be
  // dropped because `openPremiere` catches failed requests and page openings itself.
  return (
    <CustomRolePremierePopup
      title={text(notice.dramaTitle)}
      cover={text(notice.dramaCover)}
      onWatch={() => void card.openPremiere(true)}
      onClose={() => void card.openPremiere(false)}
    />
  );
}

export function CustomRolePremierePopup({ title, cover, onWatch, onClose }: { title: string; cover: string; onWatch: () => void; onClose: () => void }) {
  return (
    <div className={styles.slot}>
      <div className={styles.card} data-testid="custom-role-premiere-card">
        <div className={styles.cover}>
          <CoverImage url={cover} fit="cover" />
          <SvgIcon asset="assets/images/custom_role/premiere_play.svg" size={18} className={styles.playBadge} />
        </div>
        <div className={styles.body}>
          <div className={styles.label}>
            <span className={styles.dot} />
            Tivu AI 生剧  ·  已上线
          </div>
          <div className={styles.heading}>你的专属短剧上线啦</div>
          <div className={styles.line} data-testid="crp-line">
            {premiereLine(title)}
          </div>
          <button type="button" className={styles.watch} data-testid="crp-watch" onClick={onWatch}>
            立即观看
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
              <path d="M3.5 1.5L7 5l-3.5 3.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" data-testid="crp-close" onClick={onClose}>
          <SvgIcon asset="assets/images/custom_role/premiere_close.svg" size={18} />
        </button>
      </div>
    </div>
  );
}
