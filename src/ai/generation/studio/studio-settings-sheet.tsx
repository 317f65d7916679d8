// The studio's settings sheet: every choice goes to the page state at once, and the open sheet follows it.

import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { useObserved } from '../../../base/use-observed';
import { showPopup } from '../../../platform/ui/show-popup';
import { GenMode } from '../gen-task';
import { aspectRatios, effectiveDuration, effectiveQuality, ltxActive, ltxQualityOptions } from './gen-studio-form';
import type { GenStudioPageState } from './gen-studio-page-state';
import { StudioIcon } from './studio-icons';
import styles from './studio.module.css';

/**
 * The promise settles with the popup and carries no result, because the choices have already been
 * written to `state` by then. A caller reads them from there, and there is no cancel that would
 * undo them.
 */
export function showStudioSettingsSheet(navigator: AppNavigator, state: GenStudioPageState): Promise<void> {
  return showPopup<void>(navigator, {
    popupKind: 'sheet',
    name: 'studio-settings',
    barrierColor: 'rgba(0,0,0,0.55)',
    // The live state object is handed over, not a copy of its values, so the sheet can observe it
    // while open. Closing names the very route this builder was given.
    build: (route) => <StudioSettingsSheet state={state} onClose={() => navigator.closeRoute(route)} />,
  }).then(() => undefined);
}

/**
 * A chip that shows whether it is chosen through both its style and `aria-pressed`. It keeps no
 * state, so a tap shows only once the page state has changed and `on` arrives anew. Without
 * `onTap` the button is still enabled but does nothing, which is how the fixed 5-second chip is
 * made.
 */
function Option({ label, on, onTap, icon, testId }: { label: string; on: boolean; onTap?: () => void; icon?: React.ReactNode; testId?: string }) {
  return (
    <button type="button" className={`${styles.option} ${on ? styles.on : ''}`} aria-pressed={on} data-testid={testId} onClick={onTap}>
      {icon}
      {label}
    </button>
  );
}

/**
 * The tag is left out when it is missing or empty; the sheet uses it to mark the negative prompt
 * as optional.
 */
function Section({ title, tag, children }: { title: string; tag?: string; children: React.ReactNode }) {
  return (
    <section>
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>{title}</span>
        {tag && <span className={styles.tag}>{tag}</span>}
      </div>
      {children}
    </section>
  );
}

/** A small outline in the ratio's proportion. */
function RatioMark({ value }: { value: string }) {
  // The value must be two numbers joined by a colon. Anything else turns into NaN here and leaves
  // the mark without a usable size.
  const [w, h] = value.split(':').map(Number);
  // The longer side becomes 14 pixels and the other follows. For "16:9" the scale is 14 / 16 =
  // 0.875, which gives 14 by 7.875, rounded to 14 by 8; "9:16" gives 8 by 14.
  const scale = 14 / Math.max(w, h);
  return <span className={styles.ratio} style={{ width: Math.round(w * scale), height: Math.round(h * scale) }} aria-hidden />;
}

/**
 * The component holds no form values of its own. It reads the observed snapshot and writes through
 * the setters of `state`, whose change renders it again. Image mode shows the count section; video
 * mode shows quality and duration in its place.
 */
export function StudioSettingsSheet({ state, onClose }: { state: GenStudioPageState; onClose(): void }) {
  // Read from `s` and write to `state`: the snapshot is what makes the sheet render again on a
  // change.
  const s = useObserved(state);
  const video = s.mode === GenMode.video;
  // When this is true, the quality chips come from `ltxQualityOptions` instead of the cost table,
  // and the duration chips shrink to a single one that can't be tapped.
  const ltx = ltxActive(s);
  // The highlighted chip follows the effective value, which can differ from the one picked
  // earlier. After 1080p, switching to lipsync offers no 1080p chip, and 720p is the one lit.
  const quality = effectiveQuality(s);
  // This is compared with the chips only outside the ltx case, where the list comes from the cost
  // table.
  const duration = effectiveDuration(s);
  return (
    <div className={styles.sheet} style={{ maxHeight: '88vh' }} data-testid="studio-settings-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetHead}>
        <div className={styles.grow}>
          <div className={styles.sheetTitle}>生成设置</div>
          <div className={styles.sheetSub}>修改后立即生效</div>
        </div>
        <button type="button" className={styles.presetClear} style={{ width: 30, height: 30 }} title="关闭" aria-label="关闭" onClick={onClose}>
          <StudioIcon name="close" size={14} />
        </button>
      </div>
      <div className={styles.sheetBody}>
        <Section title="模式">
          <div className={styles.chipRow4} style={{ gridTemplateColumns: '1fr 1fr' }}>
            <Option label="图片" on={!video} icon={<StudioIcon name="image" size={16} />} onTap={() => state.setMode(GenMode.image)} testId="settings-mode-image" />
            <Option label="视频" on={video} icon={<StudioIcon name="video" size={16} />} onTap={() => state.setMode(GenMode.video)} testId="settings-mode-video" />
          </div>
        </Section>
        <Section title="画面比例">
          <div className={styles.chipRow3}>
            {aspectRatios.map((a) => (
              <Option key={a.value} label={a.label} on={s.aspectRatio === a.value} icon={<RatioMark value={a.value} />} onTap={() => state.setAspectRatio(a.value)} testId={`settings-aspect-${a.value}`} />
            ))}
          </div>
        </Section>
        {video && (
          <>
            <Section title="质量">
              {ltx && <div className={styles.note}>音画同步 / 首尾帧上限 720p，时长固定 5 秒。</div>}
              <div className={styles.chipRow3}>
                {(ltx ? ltxQualityOptions(s) : s.costs.videoResolutions).map((q) => (
                  <Option key={q} label={q} on={q === quality} onTap={() => state.setQuality(q)} testId={`settings-quality-${q}`} />
                ))}
              </div>
            </Section>
            <Section title="时长">
              <div className={styles.chipRow3}>
                {ltx ? (
                  <Option label="5 秒" on />
                ) : (
                  s.costs.durations.map((d) => (
                    <Option key={d.seconds} label={`${d.seconds} 秒`} on={d.seconds === duration} onTap={() => state.setDuration(d.seconds)} testId={`settings-duration-${d.seconds}`} />
                  ))
                )}
              </div>
            </Section>
          </>
        )}
        {!video && (
          <Section title="图片数量">
            <div className={styles.chipRow4}>
              {[1, 2, 3, 4].map((n) => (
                <Option key={n} label={`${n} 张`} on={s.imageCount === n} onTap={() => state.setImageCount(n)} testId={`settings-count-${n}`} />
              ))}
            </div>
          </Section>
        )}
        <Section title="负面提示" tag="可选">
          <textarea
            className={styles.textarea}
            rows={3}
            style={{ maxHeight: 4 * 20 + 22 }}
            maxLength={400}
            placeholder="描述您想要避免的内容…"
            value={s.negativePrompt}
            data-testid="settings-negative"
            onChange={(e) => state.setNegativePrompt(e.target.value)}
          />
        </Section>
      </div>
    </div>
  );
}
