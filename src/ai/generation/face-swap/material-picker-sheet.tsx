// The materials sheet: the user's own works or the official materials (paged, with character chips), and
// the way out to an own upload. It closes with a material, with "upload", or with nothing.
import type { UIEvent } from 'react';
import { usePageState } from '../../../base/use-page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { showPopup } from '../../../platform/ui/show-popup';
import { showToast } from '../../../ui/feedback/show-toast';
import { ShimmerBox } from '../../../ui/placeholders/shimmer-box';
import { CircleCloseButton } from '../../chat/widgets';
import { AiMediaImage } from '../../media';
import type { FaceSwapMaterial } from '../face-swap-material';
import { StudioIcon } from '../studio/studio-icons';
import type { MaterialPick } from './face-swap-panel-state';
import { MaterialPickerSheetState, matchingCharacters, showsCharacterChips, type MaterialPickerSnapshot } from './material-picker-sheet-state';
import styles from './face-swap.module.css';

/**
 * The promise takes its value from onDone: whatever the sheet passes there goes to closeRoute, and
 * a call without an argument closes the popup with no result. The caller therefore has to tell a
 * material, the word 'upload' and nothing apart.
 */
export function showMaterialPicker(navigator: AppNavigator, client: AiServiceClient, isVideo: boolean, title: string): Promise<MaterialPick> {
  return showPopup<FaceSwapMaterial | 'upload'>(navigator, {
    popupKind: 'sheet',
    name: 'material-picker',
    barrierColor: 'rgba(0,0,0,0.55)',
    // The route handed to build is the one that gets closed, so the result is tied to this popup
    // and not looked up by name.
    build: (route) => <MaterialPickerSheet client={client} isVideo={isVideo} title={title} onDone={(r) => navigator.closeRoute(route, r)} />,
  });
}

export interface MaterialPickerSheetProps {
  client: AiServiceClient;
  isVideo: boolean;
  title: string;
  /**
   * Called without an argument by the close button, with 'upload' by the upload link, and with a
   * material when a usable card is tapped.
   */
  onDone(result?: FaceSwapMaterial | 'upload'): void;
}

/**
 * Index keys are enough here because the boxes are all alike and carry no data of their own.
 */
const placeholders = (n: number) =>
  Array.from({ length: n }, (_, i) => (
    <div key={`ph-${i}`} className={styles.materialCard} data-testid="material-placeholder">
      <ShimmerBox height={400} />
    </div>
  ));

/**
 * Cards keep the order of the list, and `tail` shimmer boxes follow them. A locked card is not
 * disabled: its tap must still reach the state, which answers with the reason to toast. The lock
 * takes precedence over the play mark, so an unusable video shows only the lock.
 */
function materialGrid(items: readonly FaceSwapMaterial[], tail: number, tap: (m: FaceSwapMaterial) => void) {
  return (
    <>
      {items.map((m) => (
        <button
          key={m.id}
          type="button"
          className={`${styles.materialCard} ${m.usable ? '' : styles.locked}`}
          data-testid="material-card"
          data-material-id={m.id}
          data-usable={m.usable}
          onClick={() => tap(m)}
        >
          <AiMediaImage path={m.previewUrl} />
          {!m.usable && (
            <span className={styles.cardMark}>
              <StudioIcon name="lock" size={18} />
            </span>
          )}
          {m.usable && m.isVideo && (
            <span className={styles.cardMark}>
              <StudioIcon name="play" size={18} />
            </span>
          )}
        </button>
      ))}
      {placeholders(tail)}
    </>
  );
}

/**
 * Fills the grid area with plain text. The failed official load builds its own box under the same
 * test id, because it needs a retry button beside the text.
 */
function gridMessage(text: string, testId = 'material-message') {
  return (
    <div className={styles.gridMessage} data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * Checks the status first, since `items` exists only on the 'done' variant. A failure shows text
 * without a retry: the own works are requested only when the state mounts, so opening the sheet
 * again is what asks again.
 */
function mineContent(s: MaterialPickerSnapshot, isVideo: boolean, tap: (m: FaceSwapMaterial) => void) {
  const my = s.myMaterials;
  if (my.status === 'pending') return placeholders(8);
  if (my.status === 'failed') return gridMessage('加载失败');
  // Loaded but empty is different from pending. The hint depends on the kind of media this sheet
  // was opened for.
  if (my.items.length === 0)
    return gridMessage(isVideo ? '上传一个视频（1~60 秒、720p~1080p），或者到「官方素材」里挑一个。' : '上传一张图片，或者到「官方素材」里挑一张。');
  // No tail boxes, because the own works arrive in a single load and no further page can be on its
  // way.
  return materialGrid(my.items, 0, tap);
}

/**
 * The order of the checks matters. After a failed first load `officialItems` is still null, so
 * testing null before the error would show shimmer boxes for good and hide the retry button.
 * Retrying clears the error, which drops this function through to the placeholders until the new
 * answer arrives.
 */
function officialContent(s: MaterialPickerSnapshot, state: MaterialPickerSheetState, tap: (m: FaceSwapMaterial) => void) {
  const items = s.officialItems;
  if (s.officialError !== '' && (items === null || items.length === 0))
    return (
      <div className={styles.gridMessage} data-testid="material-message">
        {s.officialError}
        <button type="button" className={styles.retry} data-testid="material-retry" onClick={() => state.retryOfficial()}>
          重试
        </button>
      </div>
    );
  // Null also follows a change of character, which discards the old list, so the grid shimmers
  // instead of showing the previous character's cards.
  if (items === null) return placeholders(8);
  // An empty answer has two meanings: no official material at all, or none for the chosen
  // character. Only the second can be helped by going back to all characters.
  if (items.length === 0)
    return gridMessage(
      s.characterId === null
        ? '还没有开放的官方素材。官方素材取自各角色的免费集，你可以先上传一张自己的，或者到「我的」里选。'
        : '这个角色没有可用素材。换一个角色试试，或者点「全部」。',
    );
  // With cards already on screen, loading means a further page, shown as four boxes after the last
  // card.
  return materialGrid(items, s.officialLoading ? 4 : 0, tap);
}

/**
 * Receives the chips already filtered. The search text narrows only this row: the chosen character
 * and the grid stay as they are, even when the chosen chip is filtered out. The chip for all
 * characters sits outside the filter, so the choice can be undone whatever was typed.
 */
function CharacterChips({
  s,
  state,
  chips,
}: {
  s: MaterialPickerSnapshot;
  state: MaterialPickerSheetState;
  chips: ReturnType<typeof matchingCharacters>;
}) {
  return (
    <div className={styles.chipArea}>
      <input
        className={styles.search}
        placeholder="搜角色"
        value={s.search}
        data-testid="material-search"
        onChange={(e) => state.setSearch(e.target.value)}
      />
      <div className={styles.chipRow} data-testid="material-chips">
        <button type="button" className={`${styles.chip} ${s.characterId === null ? styles.on : ''}`} data-testid="material-chip-all" onClick={() => state.chooseCharacter(null)}>
          全部
        </button>
        {chips.map((c) => (
          <button
            key={c.id}
            type="button"
            className={`${styles.chip} ${s.characterId === c.id ? styles.on : ''}`}
            data-testid="material-chip"
            data-character-id={c.id}
            onClick={() => state.chooseCharacter(c.id)}
          >
            {c.name} {c.count}
          </button>
        ))}
        {s.search.trim() !== '' && chips.length === 0 && <span className={styles.noMatch}>没搜到这个角色</span>}
      </div>
    </div>
  );
}

export function MaterialPickerSheet({ client, isVideo, title, onDone }: MaterialPickerSheetProps) {
  // Both constructor arguments are listed as dependencies, because the state holds them read-only
  // for its requests and cannot be switched to another client or media kind.
  const [state, s] = usePageState(() => new MaterialPickerSheetState(client, isVideo), [client, isVideo]);
  // Only a usable material closes the sheet. For any other the toast appears and the sheet stays
  // open for another choice.
  const tap = (m: FaceSwapMaterial) => {
    const r = state.tap(m);
    if ('pick' in r) onDone(r.pick);
    else showToast(r.toast);
  };
  // Both tabs share one scrolling box. Without the tab check, scrolling the own works could
  // request official pages as soon as a cursor is known.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (!s.officialTab) return;
    const el = e.currentTarget;
    // The furthest scrollTop is the content height less the visible height. With 2000 px of
    // content in a 600 px box that is 1400, so a next page is requested once scrollTop passes
    // 1100. Further scroll events during that load do nothing, because the state returns early
    // while one is running.
    state.onOfficialScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  // Filtered anew on each render from the snapshot. Whether the chip area shows at all depends on
  // the unfiltered list, so a search without a match does not take the search field away.
  const chips = matchingCharacters(s.materialCharacters, s.search);
  return (
    <div className={styles.sheet} data-testid="material-picker-sheet" data-tab={s.officialTab ? 'official' : 'mine'}>
      <div className={styles.handle} />
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>{title}</span>
        <CircleCloseButton onTap={() => onDone()} />
      </div>
      <div className={styles.tabRow} role="tablist">
        {[false, true].map((official) => (
          <button
            key={String(official)}
            type="button"
            role="tab"
            aria-selected={s.officialTab === official}
            className={`${styles.sheetTab} ${s.officialTab === official ? styles.on : ''}`}
            data-testid={official ? 'material-tab-official' : 'material-tab-mine'}
            onClick={() => state.selectTab(official)}
          >
            {official ? '官方素材' : '我的'}
          </button>
        ))}
        <span className={styles.grow} />
        <button type="button" className={styles.uploadLink} data-testid="material-upload" onClick={() => onDone('upload')}>
          <StudioIcon name="upload" size={14} />
          上传素材
        </button>
      </div>
      {showsCharacterChips(s) && <CharacterChips s={s} state={state} chips={chips} />}
      <div
        className={styles.materialGrid}
        onScroll={onScroll}
        data-testid="material-grid"
        data-loading={s.officialTab ? s.officialLoading : s.myMaterials.status === 'pending'}
        data-count={s.officialTab ? (s.officialItems?.length ?? 0) : s.myMaterials.status === 'done' ? s.myMaterials.items.length : 0}
      >
        {s.officialTab ? officialContent(s, state, tap) : mineContent(s, isVideo, tap)}
      </div>
    </div>
  );
}
