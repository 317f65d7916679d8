// The generation studio: app bar with the coin pill, the media switches, the library button and the tabs;
// below them either the face swap panel or the character row, the reference row and the generation form.
// Sheets open on the page's navigator; the state owns every rule.
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { aiServiceClientProvider } from '../../../core/net/ai-service-client-provider';
import { platform } from '../../../platform/platform';
import { useNavigator } from '../../../platform/ui/navigator-context';
import { BackAppBar } from '../../../ui/components/back-app-bar';
import { showToast } from '../../../ui/feedback/show-toast';
import { BottomActionButton, CoinBalancePill, openCoinCentre } from '../../chat/widgets';
import { AiMediaImage } from '../../media';
import { FaceSwapPanel } from '../face-swap/face-swap-panel';
import { GenMode } from '../gen-task';
import {
  displayedPrice,
  generateEnabled,
  generateLabel,
  hasSource,
  maxCharacters,
  presetTileOrder,
  selectedPreset,
  settingsSummary,
  videoModes,
  type GenStudioForm,
} from './gen-studio-form';
import { GenStudioPageState, type GenStudioSnapshot } from './gen-studio-page-state';
import { showLibrarySheet } from './library-sheet';
import { openAssetViewer } from '../viewer';
import { showPresetSheet } from './preset-sheet';
import { presetGroups, type PresetGroupInfo } from './presets';
import { showRolePicker } from './role-picker-sheet';
import { StudioIcon } from './studio-icons';
import { showStudioSettingsSheet } from './studio-settings-sheet';
import styles from './studio.module.css';

/**
 * Shared by the field's maxLength and the counter below it. Both count UTF-16 units, so one emoji
 * usually uses up two. maxLength only holds back typing and pasting; a prompt put in from the
 * state, such as a polished one, is not cut by it.
 */
export const PROMPT_MAX_CHARS = 800;
/**
 * With FIELD_PAD_PX this turns a number of text lines into a field height. The sums show whole
 * lines only while the stylesheet's line height and padding agree with these two numbers, so
 * change them together.
 */
const LINE_PX = 20;
const FIELD_PAD_PX = 22;

/**
 * Binds one state object to the view. Sections read the snapshot `s` and send every change through
 * a method of `state`. They keep no React state of their own, so switching to the face swap tab
 * and back unmounts them without losing anything the snapshot carries.
 */
export function GenStudioPage({ characterSlug }: { characterSlug?: string | null }) {
  const ai = useAtomValue(aiServiceClientProvider);
  const navigator = useNavigator();
  // The dependency list names the three values the factory closes over: the client, the navigator
  // and the slug. A further captured value belongs in the list too, or the callbacks could go on
  // using an old one.
  const [state, s] = usePageState(() => {
    // The openSettings and openLibrary callbacks need the very state object whose constructor they
    // are passed to. They read it from this holder when called, so the `!` assertions hold only if
    // the constructor does not call either of them itself.
    const holder: { state?: GenStudioPageState } = {};
    const created = new GenStudioPageState(
      {
        ai,
        fileSelector: platform().fileSelector,
        toast: (text) => showToast(text),
        // Here and in pickPreset the sheet's result is returned to the state, which decides what
        // to do with it. The settings and library sheets get the state object itself instead.
        pickRoles: (max, current) => showRolePicker(navigator, ai, max, current),
        // The sheet is asked for by the group's serviceGroup, while the tiles on this page
        // identify a group by its key. Keep the two apart when adding a group.
        pickPreset: (r) =>
          showPresetSheet(navigator, {
            client: ai,
            mode: r.mode,
            group: r.group.serviceGroup,
            title: r.group.label,
            gender: r.gender,
            style: r.style,
            selectedId: r.selectedId,
          }),
        openSettings: () => showStudioSettingsSheet(navigator, holder.state!),
        openCoinCentre: () => openCoinCentre(),
        // Opening an asset from the library puts the viewer's actions back onto this page's state,
        // so reusing, re-profiling or deleting there acts on the same object that draws the
        // studio.
        openLibrary: (pending) =>
          showLibrarySheet(navigator, holder.state!, pending, (asset) => {
            const page = holder.state!;
            void openAssetViewer(asset, {
              // Both reuse actions go through one method; the flag is true for making a video from
              // the asset and false for creating it again.
              onCreateVideo: (a) => page.reuseAsset(a, true),
              onRecreate: (a) => page.reuseAsset(a, false),
              onProfileChanged: (id, profiled) => page.setLibraryAssetProfiled(id, profiled),
              onDeleted: (id) => page.removeLibraryAsset(id),
            });
          }),
      },
      characterSlug ?? null,
    );
    // Must run before the factory returns, since the sheet callbacks read the holder as soon as
    // the user can tap.
    holder.state = created;
    return created;
  }, [ai, navigator, characterSlug]);
  // The face swap panel replaces the whole form, yet it still follows the media switch through
  // isVideo. In the form, the reference row appears only while a reference is set and the video
  // mode section only in video mode. Coming back from the coin pill reloads both library and
  // balance.
  return (
    <div className={styles.page} data-testid="gen-studio-page" data-mode={s.mode} data-face-swap={s.faceSwapTab}>
      <BackAppBar title="生成" actions={<CoinBalancePill balance={s.coinBalance} onReturned={() => state.reloadLibraryAndBalance()} />} />
      <StudioFrameHeader state={state} s={s} />
      <div className={styles.scroll}>
        {s.faceSwapTab ? (
          <FaceSwapPanel
            isVideo={s.mode === GenMode.video}
            coinBalance={s.coinBalance}
            onSubmitted={(task) => state.onFaceSwapSubmitted(task)}
            onRecharge={() => void state.openCoinCentre()}
          />
        ) : (
          <>
            <CharacterRow state={state} s={s} />
            {s.reference && (
              <div className={`${styles.card} ${styles.referenceRow}`} data-testid="studio-reference-row" data-asset-id={s.reference.assetId}>
                <span className={styles.referenceThumb}>
                  <AiMediaImage path={s.reference.url} />
                </span>
                <span className={styles.referenceLabel}>垫图</span>
                <button type="button" className={styles.presetClear} title="移除垫图" aria-label="移除垫图" data-testid="studio-reference-remove" onClick={() => state.clearReference()}>
                  <StudioIcon name="close" size={11} />
                </button>
              </div>
            )}
            <PromptSection state={state} s={s} />
            {s.mode === GenMode.video && <VideoModeSection state={state} s={s} />}
            <button type="button" className={`${styles.card} ${styles.settingsRow}`} data-testid="studio-settings-row" onClick={() => void state.openSettingsSheet()}>
              <StudioIcon name="layers" />
              <span className={styles.summary} data-testid="studio-settings-summary">
                {settingsSummary(s)}
              </span>
              <span className={styles.settingsLabel}>
                <StudioIcon name="settings" size={16} />
                参数设置
                <StudioIcon name="chevronRight" size={14} />
              </span>
            </button>
            <GenerateButton state={state} s={s} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Position carries meaning in `tabs`: the first entry is generation, the second face swap, and the
 * header tests for index 1. The labels also serve as React keys, so the two in a pair must differ.
 */
const MEDIA: ReadonlyArray<{ mode: GenMode; label: string; icon: 'image' | 'video'; tabs: [string, string] }> = [
  { mode: GenMode.image, label: '图片', icon: 'image', tabs: ['图片生图', '图片换脸'] },
  { mode: GenMode.video, label: '视频', icon: 'video', tabs: ['图片生视频', '视频换脸'] },
];

/**
 * Takes the full snapshot rather than the form type the sections use, because the badge is counted
 * from the task list.
 */
function StudioFrameHeader({ state, s }: { state: GenStudioPageState; s: GenStudioSnapshot }) {
  // Recounted from the tasks on each render, so no separate counter can drift. With five tasks of
  // which two are pending the badge shows 2; at 0 the badge is gone but data-pending still reads
  // 0.
  const pending = s.tasks.filter((t) => t.isPending).length;
  // The assertion relies on MEDIA having a row for each mode. A new mode without one would throw
  // here on reading `tabs`.
  const tabs = MEDIA.find((m) => m.mode === s.mode)!.tabs;
  return (
    <>
      <div className={styles.headerRow}>
        {MEDIA.map((m) => {
          // Neither switch is lit while face swap is open, although the mode still counts: with
          // video and face swap both switches are off, and the tabs are still the video pair.
          const on = !s.faceSwapTab && s.mode === m.mode;
          return (
            <button
              key={m.mode}
              type="button"
              className={`${styles.mediaSwitch} ${on ? styles.on : ''}`}
              aria-pressed={on}
              data-testid={`studio-media-${m.mode}`}
              onClick={() => state.setMediaKind(m.mode)}
            >
              <span className={styles.label}>
                <StudioIcon name={m.icon} size={16} />
                {m.label}
              </span>
              <span className={styles.bar} />
            </button>
          );
        })}
        <span className={styles.grow} />
        <button type="button" className={styles.libraryButton} aria-label="我的资源库" data-testid="studio-library-button" data-pending={pending} onClick={() => void state.openLibrarySheet()}>
          <StudioIcon name="library" size={16} />
          我的资源库
          {pending > 0 && (
            <span className={styles.badge} data-testid="studio-library-badge">
              生成中 {pending}
            </span>
          )}
        </button>
      </div>
      <div className={styles.tabRow} role="tablist" data-testid="studio-tabs">
        {tabs.map((label, i) => {
          // Compares two booleans, so one expression serves both tabs. With faceSwapTab false,
          // index 0 gives false === false and is on, while index 1 gives false === true and is
          // off.
          const on = s.faceSwapTab === (i === 1);
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              className={`${styles.tab} ${on ? styles.on : ''}`}
              data-testid={i === 0 ? 'studio-tab-generate' : 'studio-tab-face-swap'}
              onClick={() => state.selectFaceSwapTab(i === 1)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * `state` is for commands and `s` for reading. The form type is the one the pricing, label and
 * request helpers accept, so a section can pass `s` straight to them.
 */
interface SectionProps {
  state: GenStudioPageState;
  s: GenStudioForm;
}

/**
 * The clear button is a sibling of the card button inside a positioned wrapper, not its child.
 * HTML allows no button within a button, and as siblings a tap on clear never reaches the card and
 * opens the picker.
 */
function CharacterRow({ state, s }: SectionProps) {
  // The limit depends on the mode and is only displayed here; the role picker gets its own maximum
  // through pickRoles.
  const max = maxCharacters(s.mode);
  // Order matters beyond the display: composeStudioRequest takes the first character as the main
  // one, for characterId and style. In image mode with two or more, all ids are also sent as
  // references.
  const chosen = s.characters;
  return (
    <section data-testid="studio-character-row">
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>选择角色</span>
        <span className={`${styles.tag} ${styles.tagRequired}`}>必选</span>
        <span className={styles.grow} />
        <span className={styles.count} data-testid="studio-character-count">
          {chosen.length}/{max}
        </span>
      </div>
      <div style={{ position: 'relative' }}>
        <button type="button" className={`${styles.card} ${styles.characterCard}`} data-testid="studio-character-card" onClick={() => void state.openRolePicker()}>
          <span className={styles.covers}>
            {chosen.length === 0 ? (
              <span className={styles.cover}>
                <StudioIcon name="profile" size={22} />
              </span>
            ) : (
              chosen.map((c) => (
                <span key={c.id} className={styles.cover}>
                  <AiMediaImage path={c.cover} />
                </span>
              ))
            )}
          </span>
          <span className={styles.names}>
            {chosen.length === 0 ? (
              <>
                <span className={styles.namesMain}>选择生成角色</span>
                <span className={styles.namesSub}>最多选择 {max} 位角色</span>
              </>
            ) : (
              <span className={styles.namesMain} data-testid="studio-character-names">
                {chosen.map((c) => c.name).join(' + ')}
              </span>
            )}
          </span>
          <span className={styles.pickButton}>选择</span>
        </button>
        {chosen.length > 0 && (
          <button type="button" className={styles.clearButton} aria-label="清除角色" data-testid="studio-character-clear" onClick={() => state.clearCharacters()}>
            <StudioIcon name="close" size={12} />
          </button>
        )}
      </div>
    </section>
  );
}

function PromptSection({ state, s }: SectionProps) {
  // Polishing needs a character but not a prompt, so an empty field can be polished. The button is
  // also disabled while a request runs, which keeps a second tap from starting another.
  const canPolish = s.characters.length > 0;
  // The field starts at 3 * 20 + 22 = 82 px for images and 62 px for video, then grows with its
  // content up to six lines, 142 px, after which it scrolls.
  const minLines = s.mode === GenMode.image ? 3 : 2;
  // Null means there is no polish to undo, while an empty string means the prompt was blank before
  // polishing. The card therefore tests against null; a truthiness test would hide the way back to
  // a blank prompt.
  const before = s.promptBeforePolish;
  return (
    <section data-testid="studio-prompt-section">
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>画面描述</span>
        <span className={styles.tag}>可选</span>
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.iconButton}
          title={canPolish ? '润色提示词' : '请先选择角色'}
          aria-label={canPolish ? '润色提示词' : '请先选择角色'}
          data-testid="studio-enhance"
          disabled={!canPolish || s.enhancing}
          onClick={() => void state.enhancePrompt()}
        >
          {s.enhancing ? <span className={styles.spinner} /> : <StudioIcon name="flash" size={16} />}
        </button>
      </div>
      <textarea
        className={styles.textarea}
        style={{ fieldSizing: 'content', minHeight: minLines * LINE_PX + FIELD_PAD_PX, maxHeight: 6 * LINE_PX + FIELD_PAD_PX } as React.CSSProperties}
        maxLength={PROMPT_MAX_CHARS}
        placeholder="描述你想生成的画面……"
        value={s.prompt}
        data-testid="studio-prompt"
        onChange={(e) => state.setPrompt(e.target.value)}
      />
      <div className={styles.charCount}>
        {s.prompt.length}/{PROMPT_MAX_CHARS}
      </div>
      {before !== null && (
        <div className={styles.polished} data-testid="studio-polished-card">
          <span className={styles.polishedHead}>
            <StudioIcon name="flash" size={14} />
            AI 已优化
          </span>
          <span className={styles.original}>原文：{before.trim() === '' ? '（空）' : before}</span>
          <button type="button" className={styles.linkButton} data-testid="studio-restore-prompt" onClick={() => state.restorePromptBeforePolish()}>
            用回原文
          </button>
        </div>
      )}
      <div className={styles.sectionHead} style={{ marginTop: 18 }}>
        <span className={styles.sectionTitle}>灵感预设</span>
      </div>
      <PresetTiles state={state} s={s} />
    </section>
  );
}

function PresetTiles({ state, s }: SectionProps) {
  // A plain function rather than a component, so the key on the element it returns is the one
  // React sees in the list below.
  const tile = (g: PresetGroupInfo) => {
    // Looked up per group, so a group shows at most one choice. Its result picks between the two
    // tile shapes.
    const chosen = selectedPreset(s, g.key);
    if (!chosen) {
      return (
        <button key={g.key} type="button" className={styles.presetTile} data-testid={`preset-tile-${g.key}`} onClick={() => void state.openPresetSheet(g.key)}>
          <StudioIcon name={g.icon} size={20} />
          {g.label}
        </button>
      );
    }
    // A chosen tile is a div with the button role because it contains a real button for clearing,
    // and buttons may not be nested.
    return (
      <div
        key={g.key}
        role="button"
        tabIndex={0}
        className={`${styles.presetTile} ${styles.chosen}`}
        data-testid={`preset-tile-${g.key}`}
        data-chosen={chosen.id}
        onClick={() => void state.openPresetSheet(g.key)}
      >
        <span className={styles.presetThumb}>{chosen.coverUrl !== '' ? <AiMediaImage path={chosen.coverUrl} /> : <StudioIcon name={g.icon} size={20} />}</span>
        <span className={styles.presetText}>
          <span className={styles.presetGroupLabel}>{g.label}</span>
          <span className={styles.presetLabel}>{chosen.label}</span>
        </span>
        <button
          type="button"
          className={styles.presetClear}
          aria-label={`移除${g.label}预设`}
          data-testid={`preset-clear-${g.key}`}
          onClick={(e) => {
            // Without this the click would bubble to the tile, and clearing a preset would also
            // open its sheet.
            e.stopPropagation();
            state.clearPreset(g.key);
          }}
        >
          <StudioIcon name="close" size={11} />
        </button>
      </div>
    );
  };
  // The order helper decides which tiles show and where the toggle stands. 'toggle' is reserved
  // among the returned keys, so no preset group may use it. The lookup's assertion holds as long
  // as every other key comes from the list passed in.
  return (
    <div className={styles.presetGrid} data-testid="preset-tiles">
      {presetTileOrder(
        s,
        presetGroups.map((g) => g.key),
      ).map((key) =>
        key === 'toggle' ? (
          <button
            key={key}
            type="button"
            className={`${styles.presetTile} ${styles.toggleTile} ${s.presetsExpanded ? styles.expanded : ''}`}
            data-testid="preset-toggle"
            aria-expanded={s.presetsExpanded}
            onClick={() => state.togglePresetsExpanded()}
          >
            <StudioIcon name="chevronDown" size={20} className={styles.chev} />
            {s.presetsExpanded ? '收起' : '更多'}
          </button>
        ) : (
          tile(presetGroups.find((g) => g.key === key)!)
        ),
      )}
    </div>
  );
}

function VideoModeSection({ state, s }: SectionProps) {
  // Inside the upload card, which plain i2v does not show, this flag chooses between two cases
  // only: lipsync asks for audio and anything else for an end frame. A further mode would be
  // treated as an end frame unless this is extended.
  const audio = s.videoMode === 'lipsync';
  // Each kind keeps its own file name, so changing the mode shows the file that belongs to it. The
  // uploading flag is shared, however: an upload begun in one mode still disables the button after
  // a switch to the other.
  const fileName = audio ? s.audioFileName : s.endFrameFileName;
  return (
    <section data-testid="studio-video-mode">
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>视频模式</span>
      </div>
      <div className={styles.segments} role="radiogroup">
        {videoModes.map((m) => (
          <button
            key={m.key}
            type="button"
            role="radio"
            aria-checked={s.videoMode === m.key}
            className={`${styles.segment} ${s.videoMode === m.key ? styles.on : ''}`}
            data-testid={`video-mode-${m.key}`}
            onClick={() => state.setVideoMode(m.key)}
          >
            {m.label}
          </button>
        ))}
      </div>
      {s.videoMode !== 'i2v' && (
        <div className={`${styles.card} ${styles.ltxCard}`}>
          <span className={styles.hint}>{audio ? '上传参考音频（mp3/wav/m4a，≤20MB）。时长固定 5 秒。' : '首帧用角色或垫图。再上传一张尾帧图。'}</span>
          <button type="button" className={styles.uploadButton} data-testid="ltx-upload" disabled={s.ltxUploading} onClick={() => void state.pickLtxFile(audio)}>
            <StudioIcon name={audio ? 'audio' : 'upload'} size={16} />
            {s.ltxUploading ? '上传中…' : (fileName ?? (audio ? '选择音频' : '选择尾帧'))}
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The two hints exclude each other: the shortfall requires a source and the other line its
 * absence, so a missing source is reported first. Whether the button acts is decided by
 * generateEnabled alone.
 */
function GenerateButton({ state, s }: SectionProps) {
  const source = hasSource(s);
  // A null balance is not yet known and must not count as short; in JavaScript null < 5 is true,
  // so the check has to come first. The comparison is strict: at a price of 30, a balance of 30 is
  // enough and 29 shows the top-up line.
  const short = source && s.coinBalance !== null && s.coinBalance < displayedPrice(s);
  return (
    <div className={styles.generate}>
      <BottomActionButton testId="studio-generate" label={generateLabel(s)} onTap={generateEnabled(s) ? () => void state.submit() : null} />
      {short && (
        <div className={styles.hintLine} data-testid="studio-shortfall">
          金币不足，
          <button type="button" data-testid="studio-top-up" onClick={() => void state.openCoinCentre()}>
            去充值
          </button>
        </div>
      )}
      {!source && (
        <div className={styles.hintLine} data-testid="studio-no-source">
          请先选择有形象图的角色
        </div>
      )}
    </div>
  );
}
