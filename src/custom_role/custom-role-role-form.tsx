// Tab 1 of the order page: the preview header over the form's sections (mode, lead gender and price or role
// and episodes, photos, identity, plot with the moment mark, the 尊享卡 row and the consent line).
import { useNotified, type PlayerVideoController } from '../playback';
import { FittedVideoView } from '../playback';
import { CircularProgress } from '../ui/components/circular-progress';
import { CoverImage } from '../ui/images/cover-image';
import { RoleArt } from './custom-role-art';
import type { CustomRoleOrderPageState } from './custom-role-order-page-state';
import {
  IDENTITY_MAX,
  MAX_PHOTOS,
  PLOT_MAX,
  type CustomRoleOrderSnapshot,
  type DramaMap,
} from './custom-role-order-model';
import { parseRolePrices } from './custom-role-config';
import { perEpisodeText, type CustomRolePrice } from './custom-role-price';
import { CustomRolePlayerBar } from './custom-role-seek-slider';
import { markLabel } from './custom-role-texts';
import styles from './custom-role-order-page.module.css';
import form from './custom-role-form.module.css';

/**
 * The components here keep no form state of their own: they draw from the snapshot and the page's
 * price, and hand each tap or keystroke to the page.
 */
type Page = CustomRoleOrderPageState;
type Snap = CustomRoleOrderSnapshot;

/** The most cells the episode grid draws; "全选" still takes every episode. */
const GRID_CELLS_MAX = 80;

/**
 * The keys are compared with s.customMode, and computePrice treats 'lead' as the whole drama and
 * any other value as per episode, so a renamed key must change there too. second is a function
 * because the lead line states the episode count; the other mode ignores it.
 */
const MODES = [
  { key: 'lead', title: '主角 · 整部剧', second: (n: number) => `男/女主角，买全部 ${n} 集` },
  { key: 'episode', title: '配角 · 按集选', second: () => '自定义角色，选几集付几集' },
] as const;

/**
 * Puts the sections in their order and picks the mode-specific ones. The plot counter spreads the
 * string, so it counts code points and an emoji adds 1, not 2.
 */
export function RoleForm({ page, s }: { page: Page; s: Snap }) {
  const drama = s.selectedDrama;
  // The sections below need a drama, so without one the tab is an empty body and no preview header
  // is mounted.
  if (!drama) return <div className={styles.body} />;
  // Computed once per render and passed down, so the lead card, the episode count and the card row
  // agree on the same figures.
  const price = page.computePrice();
  // Decides more than the middle sections: the card row is left out for a lead, because
  // computePrice never allows the card there.
  const lead = price.isLead;
  return (
    <div className={styles.form}>
      <PreviewHeader page={page} s={s} drama={drama} />
      <div className={styles.formScroll} data-testid="cr-role-form">
        <SectionTitle title="定制方式" />
        <div className={form.modes}>
          {MODES.map((m) => (
            <button
              type="button"
              key={m.key}
              className={s.customMode === m.key ? form.modeOn : form.mode}
              data-testid={`cr-mode-${m.key}`}
              data-selected={s.customMode === m.key}
              onClick={() => page.setCustomMode(m.key)}
            >
              <span className={form.modeTitle}>{m.title}</span>
              <span className={form.modeSecond}>{m.second(Math.max(1, s.totalEpisodes))}</span>
            </button>
          ))}
        </div>
        {lead ? (
          <LeadSections page={page} s={s} price={price} />
        ) : (
          <EpisodeSections page={page} s={s} price={price} />
        )}
        <SectionTitle title="上传你的照片" note="1–3 张，第 1 张为主照" />
        <PhotoRow page={page} s={s} />
        <div className={styles.note}>请上传本人正脸照片，确保光线充足、面部无遮挡。</div>
        <SectionTitle title="角色说明补充" note={lead ? '例如：霸道总裁' : '例如：男主的青梅竹马'} />
        <input
          className={form.identity}
          placeholder="你在剧里是谁？"
          maxLength={IDENTITY_MAX}
          value={s.identity}
          data-testid="cr-identity"
          onChange={(e) => page.setIdentity(e.target.value)}
        />
        <SectionTitle title="想参与哪些剧情？" note="边看边写" />
        <button
          type="button"
          className={form.markButton}
          data-testid="cr-mark"
          onClick={() => page.markPreviewMoment()}
        >
          <RoleArt name="icon_mark" size={16} />
          <span className={form.markText}>{`标记当前画面 · ${markLabel(s.markEpisode, s.markSecond)}`}</span>
        </button>
        <div className={form.plotBox}>
          <textarea
            className={form.plot}
            rows={5}
            maxLength={PLOT_MAX}
            placeholder={'写下你想参与的剧情。\n例如：我在晚宴上出场，帮女主解围。'}
            value={s.plot}
            data-testid="cr-plot"
            onChange={(e) => page.setPlot(e.target.value)}
          />
          <span
            className={form.counter}
            data-testid="cr-plot-counter"
          >{`${[...s.plot].length}/${PLOT_MAX}`}</span>
        </div>
        {!lead && <CardRow page={page} price={price} />}
        <ConsentLine page={page} agreed={s.agreed} />
      </div>
    </div>
  );
}

/**
 * The star shows unless required is passed as false, and it is a visual sign that checks nothing.
 * An empty note draws nothing, just like a missing one.
 */
export function SectionTitle({
  title,
  note,
  required = true,
}: {
  title: string;
  note?: string;
  required?: boolean;
}) {
  return (
    <div className={form.sectionTitle}>
      <span>
        {title}
        {required && <span className={styles.required}>*</span>}
      </span>
      {note && <span className={styles.sectionNote}>{note}</span>}
    </div>
  );
}

/**
 * The sum shown is the total times the lead price, for example 60 × 199 = 11940, written without
 * the grouping that totalText adds. It equals the amount to pay, since a lead order has no
 * deduction. The grid is passed selecting as false, so its highlight follows the previewed episode
 * and the chosen set plays no part in this price.
 */
function LeadSections({ page, s, price }: { page: Page; s: Snap; price: CustomRolePrice }) {
  return (
    <>
      <SectionTitle title="选择主角" />
      <div className={form.genders}>
        {(['m', 'f'] as const).map((g) => (
          <button
            type="button"
            key={g}
            className={s.leadGender === g ? form.genderOn : form.gender}
            data-testid={`cr-gender-${g}`}
            data-selected={s.leadGender === g}
            onClick={() => page.setLeadGender(g)}
          >
            {g === 'm' ? '男主角' : '女主角'}
          </button>
        ))}
      </div>
      <div className={form.leadCard} data-testid="cr-lead-price">
        <div>
          <div className={form.leadTitle}>{`整部剧 · 共 ${price.total} 集`}</div>
          <div className={form.leadUnit}>{`${perEpisodeText(price.leadUnit)} × ${price.total} 集`}</div>
        </div>
        <span className={form.leadSum}>{`${price.sum} 金币`}</span>
      </div>
      <div className={styles.note}>主角贯穿全剧，需购买全部集数，不可使用尊享卡按集抵扣。</div>
      <div className={form.plainHeading}>预览集数</div>
      <EpisodeGrid page={page} s={s} selecting={false} />
    </>
  );
}

function EpisodeSections({ page, s, price }: { page: Page; s: Snap; price: CustomRolePrice }) {
  // Parsed the same way as in computePrice, so the prices on the buttons match price.unit. If
  // s.roleType matches no id, no button is highlighted and price.unit is that of the first role.
  const roles = parseRolePrices(s.config);
  // Compares counts, not members: 24 chosen of 24 turns the button into the clearing one.
  // price.total is at least 1, so an empty choice never counts as all, even for a drama that
  // reports 0 episodes.
  const all = price.n >= price.total && price.total >= 1;
  return (
    <>
      <SectionTitle title="角色类型" />
      <div className={form.roles}>
        {roles.map((r) => (
          <button
            type="button"
            key={r.id}
            className={r.id === s.roleType ? form.roleOn : form.role}
            data-testid={`cr-role-${r.id}`}
            data-selected={r.id === s.roleType}
            onClick={() => page.setRoleType(String(r.id))}
          >
            <span>{r.name}</span>
            <span className={form.rolePrice}>{perEpisodeText(r.priceCoins)}</span>
          </button>
        ))}
      </div>
      <div className={form.episodeHeader}>
        <span className={form.episodeTitle}>
          选择集数<span className={styles.required}>*</span>
        </span>
        <span
          className={form.episodeCount}
          data-testid="cr-episode-count"
        >{`每集 ${price.unit} 金币 · 已选 ${price.n} 集`}</span>
        <button
          type="button"
          className={form.allButton}
          data-testid="cr-episodes-all"
          onClick={() => page.toggleAllEpisodes()}
        >
          {all ? '清空' : '全选'}
        </button>
      </div>
      <EpisodeGrid page={page} s={s} selecting />
    </>
  );
}

/**
 * Serves both modes. When selecting, the highlight marks the chosen episodes and the small play
 * marker shows the previewed one, so a cell can carry either, both or neither. Otherwise both fall
 * on the previewed episode. The tap passes selecting on, so the page knows which kind of tap it
 * was.
 */
function EpisodeGrid({ page, s, selecting }: { page: Page; s: Snap; selecting: boolean }) {
  // Keeps the grid between 1 and 80 cells: 0 episodes gives 1, 24 gives 24 and 120 gives 80.
  // Episodes chosen past the last cell still count in the price and in the header's count.
  const cells = Math.min(GRID_CELLS_MAX, Math.max(1, s.totalEpisodes));
  return (
    <div className={form.grid} data-testid="cr-episode-grid">
      {Array.from({ length: cells }, (_, i) => {
        // Episodes count from 1 while the array index counts from 0; the set, the mark and the
        // test ids use the episode number.
        const n = i + 1;
        const on = selecting ? s.episodes.has(n) : n === s.markEpisode;
        return (
          <button
            type="button"
            key={n}
            className={on ? form.cellOn : form.cell}
            data-testid={`cr-episode-${n}`}
            data-selected={on}
            onClick={() => page.tapEpisodeCell(n, selecting)}
          >
            {n}
            {n === s.markEpisode && <span className={form.cellPlay} data-testid="cr-episode-playing" />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The order of the checks matters: someone without the VIP sees the offer whatever is chosen, and
 * a VIP with nothing chosen is asked for episodes before any amount appears. With one free episode
 * left, three episodes at 49 and the switch on, the text is "已抵扣 1 集 49 金币 · 剩余 1/1 集". The
 * remaining count is the one from the config and is not lowered by this order.
 */
function cardStatus(p: CustomRolePrice): string {
  const left = `剩余 ${p.epFreeLeft}/${p.epFreeTotal} 集`;
  if (!p.vipOn) return `开通后每单可免费定制 1 集（终身 ${p.epFreeTotal} 集）`;
  if (p.n === 0) return `选择集数后可用 · ${left}`;
  return `${p.cardApplied ? '已抵扣 1 集' : '可抵扣 1 集'} ${p.unit} 金币 · ${left}`;
}

/**
 * The switch is a span inside the row's button, so a tap on it is a tap on the row. It shows
 * cardApplied and not the stored switch: with the switch on but no episode chosen it is drawn as
 * off.
 */
function CardRow({ page, price }: { page: Page; price: CustomRolePrice }) {
  // True for a VIP whose card cannot apply to this order, such as with no episode chosen, none
  // left or a role priced 0. It only dims the switch; the row stays tappable and tapCardRow is
  // called in that case too. Someone without the VIP sees it undimmed.
  const inert = price.vipOn && !price.cardAllowed;
  return (
    <button
      type="button"
      className={form.cardRow}
      data-testid="cr-card-row"
      onClick={() => page.tapCardRow()}
    >
      <RoleArt name="icon_vip_card" size={32} />
      <span className={form.cardText}>
        <span className={form.cardTitle}>尊享卡 · 免费 1 集</span>
        <span className={form.cardStatus} data-testid="cr-card-status">
          {cardStatus(price)}
        </span>
      </span>
      <span
        className={price.cardApplied ? form.switchOn : form.switch}
        role="switch"
        aria-checked={price.cardApplied}
        data-testid="cr-card-switch"
        style={{ opacity: inert ? 0.45 : 1 }}
      />
    </button>
  );
}

/**
 * The whole line is one button, so a tap anywhere on it, the agreement's name included, toggles
 * the consent.
 */
function ConsentLine({ page, agreed }: { page: Page; agreed: boolean }) {
  return (
    <button
      type="button"
      className={form.consent}
      data-testid="cr-consent"
      data-agreed={agreed}
      onClick={() => page.toggleAgreed()}
    >
      <span className={agreed ? form.checkOn : form.check}>{agreed ? '✓' : ''}</span>
      <span className={form.consentText}>
        我确认照片为本人照片，并同意<span className={form.agreement}>《肖像使用授权协议》</span>。
        <br />
        定制内容仅供本人观看。
      </span>
    </button>
  );
}

/**
 * Stacks the cover, the video, the title row, the controls and a centred spinner or error. The
 * error waits until loading ends, so a retry shows just the spinner. The bar counts as paused if
 * the snapshot says so, if the player is not playing or if there is no player.
 */
function PreviewHeader({ page, s, drama }: { page: Page; s: Snap; drama: DramaMap }) {
  const player = s.previewController;
  // Called on every render, with null while there is no player, because React needs hooks to run
  // in the same order each time. isInitialized and isPlaying are read from the player and not from
  // the snapshot, so the header has to render again when the player changes.
  useNotified(player as unknown as PlayerVideoController | null);
  // Separate from initialized below: ready is the page's verdict and decides the cover, while
  // initialized is the player's own state and decides the video. With an initialized player that
  // is not ready, both layers are drawn.
  const ready = page.isPreviewReady();
  // Comparing with true turns a missing player into false.
  const initialized = player?.value.isInitialized === true;
  // The app's players are the playback engine's controllers; the control bar reads them as such.
  const controller = player as unknown as PlayerVideoController | null;
  return (
    <div className={styles.preview} data-testid="cr-preview-header" data-ready={ready}>
      {!ready && (
        <div className={styles.previewCover}>
          <CoverImage.fromDrama drama={drama} fit="cover" />
        </div>
      )}
      {initialized && controller && (
        <div className={styles.previewVideo}>
          <FittedVideoView controller={controller} />
        </div>
      )}
      <div className={styles.previewTop}>
        <span className={styles.previewTitle} data-testid="cr-preview-title">
          {`${typeof drama.title === 'string' ? drama.title : ''}·第${s.markEpisode}集`}
        </span>
        <button
          type="button"
          className={styles.changeDrama}
          data-testid="cr-change-drama"
          onClick={() => page.changeDrama()}
        >
          更换剧集
        </button>
      </div>
      <div className={styles.previewControls}>
        <CustomRolePlayerBar
          controller={controller}
          player={player}
          paused={s.previewPaused || !(player?.value.isPlaying ?? false)}
          ready={ready}
          muted={s.previewMuted}
          lineName="原片预览"
          speed={s.previewSpeed}
          hint={s.previewHint}
          onPlayPause={() => page.togglePreviewPlay()}
          onSkip={(seconds) => page.seekPreviewBy(seconds)}
          onToggleMute={() => page.togglePreviewMute()}
          onSpeedSelected={(x) => void page.setPreviewSpeed(x)}
          onLine={() => page.toast('定制预览暂不支持切换线路')}
          onFullscreen={() => page.toast('请横屏或系统全屏观看')}
        />
      </div>
      {s.previewLoading && (
        <div className={styles.previewCenter} data-testid="cr-preview-spinner">
          <CircularProgress size={28} />
        </div>
      )}
      {s.previewError !== null && !s.previewLoading && (
        <div className={styles.previewCenter} data-testid="cr-preview-error">
          <span className={styles.hintText}>{s.previewError}</span>
          <button type="button" className={styles.retry} onClick={() => void page.startPreview()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws MAX_PHOTOS tiles whatever the number of photos: the photos first, then one add tile, then
 * empty slots. With room for 3 and one photo that is photo, add, slot; when the row is full there
 * is no add tile.
 */
function PhotoRow({ page, s }: { page: Page; s: Snap }) {
  const count = s.photos.length;
  return (
    <div className={styles.photoRow} data-testid="cr-photo-row">
      {Array.from({ length: MAX_PHOTOS }, (_, i) => {
        // The whole tile removes its photo, not just the × on it. The badge for the main photo
        // goes by position, so whichever photo stands first carries it. The key joins index and
        // address, so the same address twice still gives two distinct keys.
        if (i < count)
          return (
            <button
              type="button"
              key={`p-${i}-${s.photos[i]}`}
              className={styles.photoTile}
              data-testid={`cr-photo-tile-${i}`}
              data-kind="photo"
              onClick={() => page.removePhoto(i)}
            >
              <CoverImage url={s.photos[i]} fit="cover" />
              <span className={styles.photoRemove}>×</span>
              {i === 0 && <span className={styles.photoMain}>主照</span>}
            </button>
          );
        // The first free place takes the upload. It is disabled while an upload runs, so a second
        // one cannot be started from here and i stays the place that the spinner marks.
        if (i === count)
          return (
            <button
              type="button"
              key="add"
              className={i === 0 ? styles.addTileMain : styles.addTile}
              data-testid={`cr-photo-tile-${i}`}
              data-kind="add"
              disabled={s.uploading}
              onClick={() => void page.pickAndUploadPhoto()}
            >
              {s.uploading ? (
                <CircularProgress size={22} />
              ) : (
                <>
                  <RoleArt name="icon_add_photo" size={28} />
                  <span>{i === 0 ? '上传主照' : '继续添加'}</span>
                </>
              )}
            </button>
          );
        // Places after the add tile are plain elements without a handler, so photos are added from
        // left to right without gaps.
        return (
          <div
            key={`slot-${i}`}
            className={styles.slotTile}
            data-testid={`cr-photo-tile-${i}`}
            data-kind="slot"
          >
            <RoleArt name="icon_add_slot" size={16} className={styles.dim} />
          </div>
        );
      })}
    </div>
  );
}
