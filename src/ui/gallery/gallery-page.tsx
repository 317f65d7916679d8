// Development gallery: every kit view in its states, one section at a time (?section=) or all of them,
// for screenshots. Not part of the app bundle.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../platform/ui/navigator-context';
import { BadgePill, HotBadge, StatusPill } from '../components/badge-pill';
import { BackAppBar, ChevronIcon } from '../components/back-app-bar';
import { DramaUpdateLabel } from '../components/drama-update-label';
import { ExpandableText } from '../components/expandable-text';
import { ScaleDown } from '../components/scale-down';
import { PillButton } from '../components/pill-button';
import { PrimaryButton } from '../components/primary-button';
import { RechargePillButton } from '../components/recharge-pill-button';
import { CenteredHintText, DefaultImagePlaceholder, SectionTitle } from '../components/section-title';
import { SvgIcon } from '../components/svg-icon';
import { OfferCountdown, PlanPromoBadge } from '../countdown/offer-countdown';
import { AccountConfirmDialogView, ConfirmDialogView, showAccountConfirmDialog, showConfirmDialog } from '../feedback/confirm-dialogs';
import { showStatusToast, showToast } from '../feedback/show-toast';
import { StatusToastView } from '../feedback/status-toast-view';
import { ToastView } from '../feedback/toast-view';
import { CloseGlyphPainter } from '../painters/close-glyph-painter';
import { buildCurvedTrack } from '../painters/curved-track';
import { GoldDashedBorderPainter, GreyDashedBorderPainter, TintDashedBorderPainter } from '../painters/dashed-border-painters';
import { PainterCanvas } from '../painters/painter-canvas';
import { SeekBarPainter } from '../painters/seek-bar-painter';
import { ShellBarGlassPainter } from '../painters/shell-bar-glass-painter';
import { PulsingProgressLine } from '../placeholders/pulsing-progress-line';
import { RollingText } from '../placeholders/rolling-text';
import { ShimmerBox } from '../placeholders/shimmer-box';
import { CommentLoadingSpinner, EndCardLoadingSpinner } from '../placeholders/spinners';
import { ChipTabStrip, PillTabStrip, SortTabStrip } from '../tabs/tab-strips';
import styles from './gallery.module.css';
import { GALLERY_HOT_WORD_ROTATION_MS, GALLERY_PROGRESS_STEP_MS } from '../motion-policy';

/**
 * The order here is the order on the page. Each id also serves as the `?section=` value and as the
 * end of the `gallery-…` test id, so renaming one changes both the URL and what screenshot scripts
 * look up. `as const` keeps the literal strings, from which the type below is derived.
 */
export const GALLERY_SECTIONS = ['buttons', 'badges', 'bars', 'text', 'painters', 'loading', 'feedback'] as const;
/**
 * Comes out as 'buttons' | 'badges' | … . An id added to the array makes the title and view
 * records fail to compile until each has an entry for it, so the three cannot drift apart.
 */
export type GallerySection = (typeof GALLERY_SECTIONS)[number];

/**
 * Besides heading its section, the title becomes the subtitle at the top of the page when that
 * section is picked alone.
 */
const SECTION_TITLES: Record<GallerySection, string> = {
  buttons: '按钮',
  badges: '徽标与标签',
  bars: '导航与标签栏',
  text: '文本与倒计时',
  painters: '绘制',
  loading: '加载占位',
  feedback: '提示与对话框',
};

/**
 * `plain` swaps the `card` class for `plainCard` instead of adding to it, so nothing set by `card`
 * reaches the tab strips and skeletons that ask for it. The caption is drawn in both forms.
 */
function Card({ caption, children, plain = false }: { caption: string; children: ReactNode; plain?: boolean }) {
  return (
    <div className={plain ? styles.plainCard : styles.card}>
      <div className={styles.caption}>{caption}</div>
      {children}
    </div>
  );
}

/**
 * The samples differ in which props they leave out: 不可用 and 已领取 get no handler and so show the
 * disabled look, while the others pass an empty handler just to count as enabled. Filling in a
 * handler on those two would lose the disabled sample.
 */
function Buttons() {
  const [loading, setLoading] = useState(false);
  return (
    <>
      <Card caption="PrimaryButton · 主要 / 高光 / 紧凑高光">
        <div className={styles.stack}>
          <PrimaryButton label="立即开通会员" onPressed={() => setLoading(true)} />
          <PrimaryButton label="解锁全集" glossy onPressed={() => {}} height={48} />
          <div className={styles.split}>
            <PrimaryButton label="去充值" glossy compact height={40} onPressed={() => {}} />
            <PrimaryButton label="稍后再说" secondary height={40} onPressed={() => {}} />
          </div>
          <div className={styles.split}>
            <PrimaryButton label="提交中" loading={loading || true} height={40} />
            <PrimaryButton label="不可用" height={40} />
            <PrimaryButton label="金币" height={40} onPressed={() => {}} leading={<SvgIcon asset="assets/images/icons/coin.svg" size={16} tint="#FFFFFF" />} />
          </div>
        </div>
      </Card>
      <Card caption="PillButton · 44 / 48 / 禁用 · RechargePillButton">
        <div className={styles.row}>
          <PillButton label="去充值" onTap={() => {}} />
          <PillButton label="领取" height={48} onTap={() => {}} />
          <PillButton label="已领取" />
          <RechargePillButton onTap={() => {}} />
        </div>
        <div style={{ marginTop: 10 }}>
          <PillButton label="确定" fullWidth onTap={() => {}} />
        </div>
      </Card>
    </>
  );
}

/**
 * `badge` is a node, not a string, so the caller chooses the pill's icon and colour, while
 * `update` and `plays` are wrapped in their label views here. `flex: 'none'` holds the cover at
 * 104 px: its row does not wrap, and without this a narrow screen would squeeze the covers
 * instead.
 */
function Cover({ title, update, badge, plays }: { title: string; update: string; badge: ReactNode; plays: string }) {
  return (
    <div style={{ width: 104, flex: 'none' }}>
      <div className={styles.cover}>
        <div className={styles.coverArt} />
        <div className={styles.coverTopLeft}>{badge}</div>
        <div className={styles.coverTopRight}>
          <DramaUpdateLabel text={update} />
        </div>
        <div className={styles.coverBottom}>
          <HotBadge text={plays} hot />
        </div>
      </div>
      <div className={styles.coverTitle}>{title}</div>
    </div>
  );
}

/**
 * Holds no state; each row sets the same view side by side with one prop changed. The fire icon,
 * for example, appears with no tint, with solid white and with white at 40%, which shows whether
 * tinting replaces the icon's own colours and keeps the alpha.
 */
function Badges() {
  return (
    <>
      <Card caption="封面上的徽标 · BadgePill / HotBadge / DramaUpdateLabel">
        <div className={styles.row} style={{ flexWrap: 'nowrap' }}>
          <Cover title="闪婚总裁" plays="9.8万" update="更新12集" badge={<BadgePill text="VIP" icon="assets/images/icons/crown.svg" color="#FBBF24" />} />
          <Cover title="重生归来" plays="3.1万" update="全80集" badge={<BadgePill text="金币" icon="assets/images/icons/coin_badge.svg" color="#FF913F" />} />
          <Cover title="逆袭人生之战神归来" plays="1.2万" update="完结" badge={<BadgePill text="新剧" color="#3FBF7F" />} />
        </div>
      </Card>
      <Card caption="BadgePill 完整 / 紧凑 · HotBadge">
        <div className={styles.row}>
          <BadgePill text="VIP" icon="assets/images/icons/crown.svg" color="#FBBF24" />
          <BadgePill text="VIP" icon="assets/images/icons/crown.svg" color="#FBBF24" compact />
          <BadgePill text="金币" icon="assets/images/icons/coin_badge.svg" color="#FF913F" />
          <BadgePill text="新剧" color="#3FBF7F" />
          <BadgePill text="新剧" color="#3FBF7F" compact />
          <HotBadge text="热播" hot />
          <HotBadge text="1.2万" />
        </div>
      </Card>
      <Card caption="StatusPill · 图标与着色">
        <div className={styles.row}>
          <StatusPill text="会员生效中" color="#3FBF7F" />
          <StatusPill text="生效中" color="#3FBF7F" />
          <StatusPill text="未开通" color="#FBBF24" />
          <StatusPill text="已过期" />
        </div>
        <div className={styles.row} style={{ marginTop: 12 }}>
          <SvgIcon asset="assets/images/icons/fire.svg" size={22} />
          <SvgIcon asset="assets/images/icons/fire.svg" size={22} tint="#FFFFFF" />
          <SvgIcon asset="assets/images/icons/fire.svg" size={22} tint="rgba(255,255,255,0.4)" />
          <SvgIcon asset="assets/images/icons/crown.svg" size={22} />
          <SvgIcon asset="assets/images/icons/coin_badge.svg" size={22} />
          <SvgIcon asset="assets/images/icons/coin.svg" size={22} tint="#FA4858" />
          <span className={styles.label}>设置</span>
          <ChevronIcon size={14} />
        </div>
      </Card>
    </>
  );
}

/**
 * The strips are controlled: the selected index lives here, goes down as `selectedIndex` and comes
 * back through `onSelected`, which is the state setter itself. Each strip has its own index, so a
 * tap on one leaves the other three as they were. The back button only shows a toast, so trying it
 * does not leave the gallery.
 */
function Bars() {
  // Starts at 1, so the chip strip opens with 都市 selected and shows an unselected chip on both
  // sides of the selected one.
  const [chip, setChip] = useState(1);
  const [pill, setPill] = useState(0);
  const [sort, setSort] = useState(0);
  const [centred, setCentred] = useState(0);
  const chips = ['全部', '都市', '古装', '甜宠', '逆袭', '悬疑', '穿越', '战神'];
  return (
    <>
      <div className={styles.card} style={{ padding: 0, overflow: 'hidden' }}>
        <BackAppBar title="我的钱包" actions={<span className={styles.label}>明细</span>} onBack={() => showToast('返回')} />
      </div>
      <Card caption="SectionTitle · CenteredHintText">
        <div style={{ margin: '-14px -14px 0' }}>
          <SectionTitle title="最近更新" />
        </div>
        <div style={{ margin: '-60px 0' }}>
          <CenteredHintText text="暂无分享记录" />
        </div>
      </Card>
      <Card caption="ChipTabStrip" plain>
        <ChipTabStrip labels={chips} selectedIndex={chip} onSelected={setChip} />
      </Card>
      <Card caption="PillTabStrip" plain>
        <PillTabStrip labels={['热门推荐', '新剧上线', '完结好剧', '会员专享', '限时免费']} selectedIndex={pill} onSelected={setPill} />
      </Card>
      <Card caption="SortTabStrip · 滚动 / 居中" plain>
        <SortTabStrip labels={['推荐', '剧场', '榜单', '追剧', '短剧']} selectedIndex={sort} onSelected={setSort} />
        <SortTabStrip labels={['推荐', '最新', '最热']} selectedIndex={centred} onSelected={setCentred} centered />
      </Card>
    </>
  );
}

/**
 * Must not be empty: the rotation below takes the index modulo this length, and modulo 0 gives
 * NaN, which would pick no word.
 */
const HOT_WORDS = ['霸道总裁爱上我', '重生之都市修仙', '闪婚后被大佬宠上天', '战神归来'];

/**
 * One index drives the rolling text: the interval steps `i`, which picks the word and is also
 * passed as `token`, so the token changes with each word. The countdowns take deadlines fixed at
 * mount, which the re-renders caused by the rotation leave untouched.
 */
function TextSection() {
  const [i, setI] = useState(0);
  useEffect(() => {
    // The update works from the latest value because the interval is created once and its closure
    // would otherwise see `i` as 0 for good and stop at 1. With four words, index 3 goes to (3 +
    // 1) % 4 = 0.
    const t = setInterval(() => setI((n) => (n + 1) % HOT_WORDS.length), GALLERY_HOT_WORD_ROTATION_MS);
    // Without this the interval would outlive the section, and the extra mount that StrictMode
    // makes in development would leave two of them stepping the index.
    return () => clearInterval(t);
  }, []);
  // 1 day, 2 hours, 3 minutes and 4 seconds from now: (26 × 3600 + 180 + 4) × 1000 = 93,784,000
  // ms, so the day, hour, minute and second parts all start with different values. It is kept in
  // state because computing it in each render would push the deadline forward with every word
  // change, and the countdown would keep starting over.
  const [deadline] = useState(() => Date.now() + ((1 * 24 + 2) * 3600 + 3 * 60 + 4) * 1000);
  // Starts under a minute, so this sample reaches its end while the page is open. Its `onEnd` is
  // empty, so what is seen after that comes from the countdown view alone.
  const [shortDeadline] = useState(() => Date.now() + 59_000);
  // ExpandableText and ScaleDown each get a long and a short text, to show both the case where
  // they act and the one where they leave the text as it is. The fixed 120 px width is what makes
  // the long title too wide for its line.
  return (
    <>
      <Card caption="ExpandableText · 超过三行时折叠">
        <ExpandableText
          style={{ fontSize: 14, lineHeight: '21px', color: '#C1C7C9' }}
          text="林晚晚替姐姐嫁入豪门，本以为会是一场交易，却没想到冷面总裁对她百般宠爱。当年的真相一点点浮出水面，她才发现，原来一切早在十年前就已注定。面对家族的阴谋与旧爱的纠缠，她该如何守住这份来之不易的幸福？"
        />
        <div style={{ height: 10 }} />
        <ExpandableText style={{ fontSize: 14, lineHeight: '21px', color: '#C1C7C9' }} text="短简介不显示展开按钮。" />
      </Card>
      <Card caption="RollingText · 搜索热词">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 36, padding: '0 12px', borderRadius: 999, background: '#262829' }}>
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
            <circle cx="7" cy="7" r="5" fill="none" stroke="rgba(255,255,255,0.55)" strokeWidth="1.6" />
            <path d="m11 11 3 3" stroke="rgba(255,255,255,0.55)" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
          <div style={{ flex: 1, minWidth: 0 }}>
            <RollingText text={HOT_WORDS[i]} token={i} />
          </div>
          <span style={{ fontSize: 13, color: '#FA4858', fontWeight: 500 }}>搜索</span>
        </div>
      </Card>
      <Card caption="ScaleDown · 单行缩小到可用宽度">
        <div data-testid="gallery-scale-down" style={{ width: 120, fontSize: 14, color: '#C1C7C9' }}>
          <ScaleDown align="left">闪婚后被大佬宠上天 · 全80集</ScaleDown>
        </div>
        <div style={{ width: 120, fontSize: 14, color: '#C1C7C9' }}>
          <ScaleDown align="left">短标题</ScaleDown>
        </div>
      </Card>
      <Card caption="OfferCountdown · PlanPromoBadge">
        <div className={styles.row} style={{ gap: 16 }}>
          <div style={{ width: 110 }}>
            <OfferCountdown deadline={deadline} onEnd={() => {}} />
          </div>
          <div style={{ width: 90 }}>
            <OfferCountdown deadline={shortDeadline} onEnd={() => {}} />
          </div>
          <PlanPromoBadge deadline={deadline} />
        </div>
      </Card>
    </>
  );
}

/**
 * Shared by the curved seek bar and the curved pulsing line, so both bend by the same shape and a
 * change here moves both. It lives outside the component, so each render passes the same object.
 */
const DEMO_NOTCH = { centerDy: -18, radius: 35 };

/**
 * Measures an element for drawing code that needs a width in pixels. The caller must put the
 * returned ref on an element that is there at mount, because the effect runs once. The width is 0
 * until that effect has run, then follows each resize.
 */
function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Callers must cope with this 0 in their first render: Painters builds a track of width 0 and a
  // button offset of 0 / 2 - 28 = -28, both replaced once the real width arrives.
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    // With nothing attached the effect ends here and, having no dependencies, is not run again for
    // a later element; the width would stay 0.
    if (!el) return;
    // `clientWidth` counts padding but not borders and is a whole number, so a resize by a
    // fraction of a pixel often sets the same value and causes no new render.
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    // Measures at once instead of waiting for the observer's first callback, so the 0 is replaced
    // as early as the effect allows.
    setW(el.clientWidth);
    // Ends the observation with the component, so no later resize sets state on it.
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

/** The bottom bar's raised button, sitting on the notch of a line painted from `lineTop`. */
function RaisedButton({ left, lineTop, icon }: { left: number; lineTop: number; icon: string }) {
  // The top is `lineTop` - 2: a line box at 40 puts the button at 38, one at 24 puts it at 22. The
  // caller must pass the same `lineTop` as the `top` of the box that holds the line, or the button
  // slides off the notch.
  return (
    <div className={styles.raised} style={{ left, top: lineTop + 26 - 28 }}>
      <SvgIcon asset={icon} size={26} tint="#FFFFFF" />
    </div>
  );
}

/**
 * `played` feeds the first straight bar and the curved one, so both advance together; each
 * interval step re-renders and builds new painters with the new value. The width is measured on
 * the curved bar's box only and reused for the pulsing line's button, which works because both
 * boxes have the same class and the same -8px side margins. Giving one of them other margins would
 * put its button off centre.
 */
function Painters() {
  const [played, setPlayed] = useState(0.38);
  // A ref and not state, as storing the interval id must not cause a render.
  const timer = useRef<number | null>(null);
  useEffect(() => {
    // Steps by 0.002 and jumps back to 0.05 once 0.95 is reached, so the thumb keeps clear of both
    // ends. From 0.38 the first run takes about 285 steps, later ones about 450. The updater form
    // is needed because the interval is created once and would otherwise keep adding to 0.38.
    timer.current = window.setInterval(() => setPlayed((p) => (p >= 0.95 ? 0.05 : p + 0.002)), GALLERY_PROGRESS_STEP_MS);
    return () => {
      // The check is there for the type, which allows null; by the time the cleanup runs the
      // effect has stored an id.
      if (timer.current !== null) clearInterval(timer.current);
    };
  }, []);
  // The ref goes on the curved bar's box further down, whose width sets both the track and the
  // button position.
  const [demo, demoWidth] = useBoxWidth();
  // Rebuilt in each render, so the track follows the measured width when the window is resized.
  const curved = buildCurvedTrack(DEMO_NOTCH, demoWidth, 22);
  // Left edge that centres a box 56 px wide: a width of 360 gives 180 - 28 = 152. A button of
  // another size needs another half-width here.
  const buttonLeft = demoWidth / 2 - 28;
  // `buffered` is capped at 1, as `played` plus its lead can pass the end: 0.9 + 0.2 would be 1.1.
  // In the curved sample `played` runs on past `lockedFrom` 0.8 up to about 0.95, so it also shows
  // progress inside the locked part. The dashed borders are canvases laid absolutely over their
  // boxes, so they take no room in the layout; each repeats its box's width and height, and the
  // two must be changed together.
  return (
    <>
      <Card caption="SeekBarPainter · 直线 / 试看锁定 / 悬浮样式">
        <div className={styles.stack} style={{ margin: '0 -8px' }}>
          <PainterCanvas painter={new SeekBarPainter({ played, buffered: Math.min(1, played + 0.2) })} height={28} />
          <PainterCanvas painter={new SeekBarPainter({ played: 0.22, buffered: 0.4, lockedFrom: 0.55, thumbLarge: true })} height={28} />
          <div className={styles.player}>
            <div className={styles.playerTime}>01:12 / 03:20</div>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 6 }}>
              <PainterCanvas painter={new SeekBarPainter({ played: 0.36, buffered: 0.6, overlayStyle: true, lineOffset: -5 })} height={44} />
            </div>
          </div>
        </div>
      </Card>
      <Card caption="弯曲进度条 · 绕过底栏凸起按钮">
        <div ref={demo} className={styles.barDemo} style={{ margin: '0 -8px' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 40 }}>
            <PainterCanvas painter={new SeekBarPainter({ played, buffered: Math.min(1, played + 0.15), lockedFrom: 0.8, track: curved })} height={44} bleed={60} />
          </div>
          <div style={{ position: 'absolute', left: 12, right: 12, top: 84, height: 56 }}>
            <PainterCanvas painter={new ShellBarGlassPainter()} height={56} />
          </div>
          <RaisedButton left={buttonLeft} lineTop={40} icon="assets/images/icons/fire.svg" />
        </div>
      </Card>
      <Card caption="PulsingProgressLine · 直线 / 弯曲">
        <div style={{ margin: '-22px -8px 0' }}>
          <PulsingProgressLine />
        </div>
        <div className={styles.barDemo} style={{ margin: '6px -8px 0', height: 110 }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 24 }}>
            <PulsingProgressLine noTopGap notch={DEMO_NOTCH} />
          </div>
          <RaisedButton left={buttonLeft} lineTop={24} icon="assets/images/icons/crown.svg" />
        </div>
      </Card>
      <Card caption="虚线边框 · 金色 / 着色 / 灰色 · 关闭符号">
        <div className={styles.row} style={{ gap: 14 }}>
          <div style={{ position: 'relative', width: 120, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PainterCanvas painter={new GoldDashedBorderPainter()} width={120} height={56} style={{ position: 'absolute', inset: 0 }} />
            <span style={{ fontSize: 12, color: '#E7AC75' }}>榜单说明</span>
          </div>
          <div style={{ position: 'relative', width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PainterCanvas painter={new TintDashedBorderPainter('#FA4858')} width={56} height={56} style={{ position: 'absolute', inset: 0 }} />
            <span style={{ fontSize: 22, color: '#FA4858', lineHeight: 1 }}>+</span>
          </div>
          <div style={{ position: 'relative', width: 72, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#1E1F20', borderRadius: 10 }}>
            <PainterCanvas painter={new GreyDashedBorderPainter()} width={72} height={56} style={{ position: 'absolute', inset: 0 }} />
            <span style={{ fontSize: 11, color: '#A0A0A0' }}>添加截图</span>
          </div>
          <div className={styles.closeButton} aria-label="关闭">
            <PainterCanvas painter={new CloseGlyphPainter()} width={10} height={10} />
          </div>
        </div>
      </Card>
    </>
  );
}

/**
 * Keeps no state or timer here; whatever moves is driven by the placeholder views or their styles.
 * The list [0, 1] just makes two equal skeleton rows, and since it is fixed its values can serve
 * as keys.
 */
function Loading() {
  return (
    <>
      <Card caption="ShimmerBox · 骨架屏" plain>
        <div className={styles.stack} style={{ padding: '0 14px' }}>
          {[0, 1].map((k) => (
            <div key={k} className={styles.skeletonRow}>
              <ShimmerBox width={72} height={96} radius={8} />
              <div className={styles.skeletonText}>
                <ShimmerBox height={16} radius={4} />
                <ShimmerBox width={160} height={12} radius={4} />
                <ShimmerBox width={110} height={12} radius={4} />
              </div>
            </div>
          ))}
        </div>
      </Card>
      <Card caption="加载图标 · 默认图片占位">
        <div className={styles.row} style={{ gap: 18 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <CommentLoadingSpinner />
            <span className={styles.label}>评论加载中</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <EndCardLoadingSpinner />
            <span className={styles.label}>推荐内容加载中</span>
          </div>
          <div style={{ width: 54, height: 72, borderRadius: 6, overflow: 'hidden' }}>
            <DefaultImagePlaceholder />
          </div>
        </div>
      </Card>
    </>
  );
}

/**
 * The upper cards draw the toast and dialog views in place with empty callbacks: a ToastView still
 * calls `onDone` when its time is up, but nothing removes it, so it stays for screenshots. The
 * last card calls the real functions, which put their views over the page.
 */
function Feedback() {
  // Read during render because a hook cannot be called from a click handler; the handlers below
  // pass it on, so the dialogs open on the navigator this page belongs to.
  const navigator = useNavigator();
  // The confirm sample waits for the dialog's answer before it shows a toast: a truthy answer
  // gives 已取消关注, anything else 已保留. The account dialog's answer is dropped, which `void` marks as
  // intended.
  return (
    <>
      <Card caption="ToastView · 普通 / 错误 · StatusToastView">
        <div className={styles.toastStage}>
          <div style={{ top: 14 }}>
            <StatusToastView message="身份卡已保存到相册" />
          </div>
          <div style={{ top: 64 }}>
            <ToastView message="已复制邀请码" onDone={() => {}} />
          </div>
          <div style={{ top: 114 }}>
            <ToastView message="网络异常，请稍后重试" isError onDone={() => {}} />
          </div>
        </div>
      </Card>
      <Card caption="ConfirmDialog">
        <div className={styles.dialogStage}>
          <ConfirmDialogView title="金币不足" message="解锁全集需 120 金币，余额不足，去充值？" confirmLabel="去充值" onAnswer={() => {}} />
        </div>
      </Card>
      <Card caption="AccountConfirmDialog">
        <div className={styles.dialogStage}>
          <AccountConfirmDialogView title="确定退出登录？" message="请先保存身份卡，否则可能无法找回账号" confirmLabel="确认" onAnswer={() => {}} />
        </div>
      </Card>
      <Card caption="试一试">
        <div className={styles.row}>
          <button type="button" className={styles.linkButton} onClick={() => showToast('已复制邀请码')}>
            底部提示
          </button>
          <button type="button" className={styles.linkButton} onClick={() => showStatusToast('支付失败', { isError: true })}>
            状态提示
          </button>
          <button
            type="button"
            className={styles.linkButton}
            onClick={async () => showToast((await showConfirmDialog('', '不再关注该作者？', { confirmLabel: '确认', navigator })) ? '已取消关注' : '已保留')}
          >
            确认框
          </button>
          <button type="button" className={styles.linkButton} onClick={() => void showAccountConfirmDialog('请先保存身份卡，否则可能无法找回账号', '确定退出登录？', { navigator })}>
            账号确认框
          </button>
        </div>
      </Card>
    </>
  );
}

/**
 * Holds component functions, not elements, so a section mounts only when GalleryPage renders it.
 * Picking 'bars' alone therefore starts none of the intervals of the text and painter sections.
 */
const SECTION_VIEWS: Record<GallerySection, () => ReactNode> = {
  buttons: Buttons,
  badges: Badges,
  bars: Bars,
  text: TextSection,
  painters: Painters,
  loading: Loading,
  feedback: Feedback,
};

/** A section that a page outside the kit adds (views of feature folders, which the kit cannot import). */
export interface ExtraGallerySection {
  /**
   * Must differ from the kit's ids and from other extras: it is the React key, and the lookup
   * takes the first match. An extra called 'text' could not be shown alone, since `?section=text`
   * finds the kit's own section first.
   */
  readonly id: string;
  /**
   * Used as the section heading, and as the page's subtitle when this section is picked.
   */
  readonly title: string;
  /**
   * Rendered as a component, so it may use hooks. Pass the same function on each render: a new one
   * counts as another component type, and React would remount the section and lose its state.
   */
  readonly View: () => ReactNode;
}

/**
 * Joins kit and extra sections into one list of the same shape, then narrows it to the one asked
 * for, so both kinds are looked up and rendered by the same path.
 */
export function GalleryPage({ section, extra = [] }: { section: string | null; extra?: readonly ExtraGallerySection[] }) {
  // Kit sections come first in the order of their ids, extras after them in the order given. The
  // title and view are looked up by id here.
  const all: ExtraGallerySection[] = [
    ...GALLERY_SECTIONS.map((id) => ({ id, title: SECTION_TITLES[id], View: SECTION_VIEWS[id] })),
    ...extra,
  ];
  // The match is exact and case-sensitive; null or an unknown id such as 'Text' finds nothing.
  const picked = all.find((s) => s.id === section);
  // No match falls back to the whole list instead of an empty page: 'bars' shows one section, null
  // shows the seven kit sections plus the extras.
  const shown = picked ? [picked] : all;
  return (
    <div className={styles.page} data-testid="ui-gallery">
      <div className={styles.hero}>
        <div className={styles.heroTitle}>Tivu 组件库</div>
        <div className={styles.heroSub}>{picked ? picked.title : '调色板、组件、绘制与提示的全部状态'}</div>
      </div>
      {shown.map(({ id, title, View }) => (
        <section key={id} data-testid={`gallery-${id}`}>
          <SectionTitle title={title} />
          <View />
        </section>
      ))}
    </div>
  );
}
