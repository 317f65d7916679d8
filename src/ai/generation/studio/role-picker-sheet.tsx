// The role picker as a bottom sheet: four filter dropdowns, the character grid paged near its end, and the
// bottom bar that hands the selection back.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { usePageState } from '../../../base/use-page-state';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { showPopup } from '../../../platform/ui/show-popup';
import { OverlayEntry, rootOverlay } from '../../../ui/overlay/overlay-state';
import { ShimmerBox } from '../../../ui/placeholders/shimmer-box';
import type { AiCharacter } from '../../chat';
import { BottomActionButton, CharacterPickCard, CircleCloseButton } from '../../chat/widgets';
import { AiMediaImage } from '../../media';
import { dropdownLabel, dropdownOptions, RolePickerSheetState, type DropdownOption, type RoleFilter } from './role-picker-sheet-state';
import { StudioIcon } from './studio-icons';
import styles from './studio.module.css';

/**
 * Resolves with the confirmed selection, or with undefined when the sheet ends without
 * confirmation. Callers must tell undefined from a selection, as it means that nothing was
 * decided.
 */
export function showRolePicker(
  navigator: AppNavigator,
  client: AiServiceClient,
  maxRoles: number,
  initialSelection: readonly AiCharacter[],
): Promise<readonly AiCharacter[] | undefined> {
  return showPopup<readonly AiCharacter[]>(navigator, {
    popupKind: 'sheet',
    name: 'role-picker',
    barrierColor: 'rgba(0,0,0,0.55)',
    build: (route) => (
      <RolePickerSheetWidget
        client={client}
        maxRoles={maxRoles}
        initialSelection={initialSelection}
        onDone={(picked) => navigator.closeRoute(route, picked)}
      />
    ),
  });
}

export interface RolePickerSheetWidgetProps {
  client: AiServiceClient;
  maxRoles: number;
  initialSelection: readonly AiCharacter[];
  /** The selection on confirmation; nothing when closed otherwise. */
  onDone(picked?: readonly AiCharacter[]): void;
}

/**
 * Each row pairs a left pill with a right one. `alignRight` decides which edge of the pill its
 * list lines up with, so a list on the right side grows inward.
 */
const FILTER_ROWS: ReadonlyArray<ReadonlyArray<{ filter: RoleFilter; alignRight: boolean }>> = [
  [
    { filter: 'tag', alignRight: false },
    { filter: 'ageRange', alignRight: true },
  ],
  [
    { filter: 'style', alignRight: false },
    { filter: 'sort', alignRight: true },
  ],
];

/**
 * Draws from the snapshot and sends every change through the state object. The selection lives
 * only in that object until the confirm button passes it to `onDone`; the close button calls
 * `onDone` with nothing, which drops it.
 */
export function RolePickerSheetWidget({ client, maxRoles, initialSelection, onDone }: RolePickerSheetWidgetProps) {
  // `initialSelection` only seeds the state and is not a dependency, so a caller passing a fresh
  // array on a later render does not ask for a new state and lose the user's picks.
  const [state, s] = usePageState(() => new RolePickerSheetState(client, maxRoles, initialSelection), [client, maxRoles]);
  // Computed from the snapshot on each render, so tags and filter options that arrive later reach
  // the dropdowns.
  const options = dropdownOptions(s);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Content height minus visible height is the furthest scroll position, the measure `onScroll`
    // expects as its second argument.
    state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  // Undefined for an empty selection, in which case the bottom bar with the confirm button is not
  // drawn.
  const first = s.selected[0];
  return (
    <div className={styles.sheet} style={{ height: '88vh' }} data-testid="role-picker-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetHead}>
        <div className={styles.grow}>
          <div className={styles.sheetTitle}>选择角色</div>
          <div className={styles.sheetSub}>最多选择 {maxRoles} 位角色</div>
        </div>
        <CircleCloseButton onTap={() => onDone()} />
      </div>
      <div className={styles.filters}>
        {FILTER_ROWS.flat().map(({ filter, alignRight }) => (
          <RolePickerPart
            key={filter}
            testId={`role-filter-${filter}`}
            label={dropdownLabel(s, filter)}
            value={s[filter]}
            options={options[filter]}
            alignRight={alignRight}
            onChanged={(key) => state.setFilter(filter, key)}
          />
        ))}
      </div>
      <div className={styles.roleGrid} onScroll={onScroll} data-testid="role-picker-grid" data-page={s.page} data-loading={s.loading}>
        {s.items.length === 0 && s.loading ? (
          [0, 1, 2, 3].map((i) => (
            <div key={i} className={styles.placeholderCard}>
              <ShimmerBox height={400} />
            </div>
          ))
        ) : s.items.length === 0 && s.error !== '' ? (
          <div className={styles.gridMessage}>
            <button type="button" data-testid="role-picker-retry" onClick={() => void state.loadCharacters(true)}>
              {s.error}
            </button>
          </div>
        ) : s.items.length === 0 ? (
          <div className={styles.gridMessage}>没有匹配的角色</div>
        ) : (
          <>
            {s.items.map((c) => {
              // Worked out per card on each render, because reaching the limit dims all unselected
              // cards at once and removing one pick enables them again. A disabled card also gets
              // no tap handler.
              const enabled = state.isEnabled(c);
              return (
                <div key={c.id} className={enabled ? undefined : styles.dimmed} data-enabled={enabled}>
                  <CharacterPickCard character={c} selected={state.isSelected(c)} onTap={enabled ? () => state.toggle(c) : undefined} />
                </div>
              );
            })}
            {s.loading && (
              <div className={styles.spinnerCell}>
                <span className={styles.spinner} />
              </div>
            )}
          </>
        )}
      </div>
      {first && (
        <div className={styles.bottomBar} data-testid="role-picker-bar">
          <div className={styles.barCover}>
            <AiMediaImage path={first.cover} />
          </div>
          <span className={styles.barCount}>
            <b>{s.selected.length}</b>/{maxRoles} 已选
          </span>
          <div className={styles.barButton}>
            <BottomActionButton testId="role-picker-confirm" label={`添加 ${s.selected.length} 位角色`} onTap={() => onDone(s.selected)} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * `value` and the argument of `onChanged` are option keys, while `label` is the ready text for the
 * closed pill. `testId` also names the open list, with "-list" added.
 */
export interface RolePickerPartProps {
  label: string;
  value: string;
  options: readonly DropdownOption[];
  onChanged(key: string): void;
  alignRight: boolean;
  testId?: string;
}

/** A dropdown pill whose list opens on the root overlay, just below the pill. */
export function RolePickerPart({ label, value, options, onChanged, alignRight, testId }: RolePickerPartProps) {
  const pill = useRef<HTMLButtonElement>(null);
  // The overlay entry while the list is open, otherwise null. The list is drawn outside this
  // component's own elements, so this handle is the way to take it down.
  const entry = useRef<OverlayEntry | null>(null);
  const [open, setOpen] = useState(false);
  // Shared by a pick, a press outside and a second tap on the pill. With no entry present it only
  // sets the flag, so calling it twice does no harm.
  const close = () => {
    entry.current?.remove();
    entry.current = null;
    setOpen(false);
  };
  // The entry sits on the root overlay and would not go away with the pill, so it is removed when
  // the pill unmounts.
  useEffect(() => () => entry.current?.remove(), []);
  const toggle = () => {
    if (open) return close();
    const overlay = rootOverlay();
    const anchor = pill.current;
    // Without an overlay or a mounted pill there is nowhere to place the list, and the pill stays
    // closed.
    if (!overlay || !anchor) return;
    // The builder closes over the options and value of the render in which the pill was tapped.
    // The pill element itself is passed on so the layer can measure it.
    entry.current = overlay.insert(
      new OverlayEntry(() => (
        <DropdownLayer
          anchor={anchor}
          alignRight={alignRight}
          options={options}
          value={value}
          testId={testId}
          onPick={(key) => {
            // The list is taken down before the change is reported, since the change sets off a
            // reload and a new render of the sheet.
            close();
            onChanged(key);
          }}
          onOutside={close}
        />
      )),
    );
    setOpen(true);
  };
  return (
    <button
      ref={pill}
      type="button"
      className={`${styles.dropPill} ${open ? styles.open : ''}`}
      data-testid={testId}
      data-align-right={alignRight}
      aria-expanded={open}
      onClick={toggle}
    >
      <span>{label}</span>
      <StudioIcon name="chevronDown" size={14} className={styles.chev} />
    </button>
  );
}

/**
 * Draws in two passes: first only the bare layer, so it can be measured, then the list at the
 * computed place. A press counts as outside only when it lands on the layer itself.
 */
function DropdownLayer(props: {
  anchor: HTMLElement;
  alignRight: boolean;
  options: readonly DropdownOption[];
  value: string;
  testId?: string;
  onPick(key: string): void;
  onOutside(): void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<CSSProperties | null>(null);
  // A layout effect runs before the browser paints, so the frame without a list is not seen.
  useLayoutEffect(() => {
    const own = layer.current!.getBoundingClientRect();
    const at = props.anchor.getBoundingClientRect();
    // Both rectangles are relative to the window, so subtracting the layer's own origin gives
    // positions inside the layer. The 4 leaves a small gap under the pill.
    const top = at.bottom - own.top + 4;
    const side = props.alignRight ? { right: own.right - at.right } : { left: at.left - own.left };
    // In a layer 800 px high that starts at 0, a pill ending at 200 gives top 204 and a maximum
    // height of 588. A pill ending at 760 would leave only 28, so the floor of 80 applies. The
    // list is as wide as the pill.
    setBox({ top, ...side, width: at.width, maxHeight: Math.max(80, own.height - top - 8) });
  }, [props.anchor, props.alignRight]);
  return (
    <div
      ref={layer}
      className={styles.dropLayer}
      data-testid="role-filter-layer"
      onPointerDown={(e) => {
        // Presses on a row bubble up to this handler as well. Without the comparison they would
        // close the list before the row's click could arrive.
        if (e.target === e.currentTarget) props.onOutside();
      }}
    >
      {box && (
        <div className={styles.dropList} style={box} data-testid={props.testId ? `${props.testId}-list` : undefined} role="listbox">
          {props.options.map((o) => {
            const current = o.key === props.value;
            return (
              <button
                key={o.key}
                type="button"
                role="option"
                aria-selected={current}
                className={`${styles.dropRow} ${current ? styles.current : ''}`}
                onClick={() => props.onPick(o.key)}
              >
                <span>{o.label}</span>
                {current && <StudioIcon name="check" size={14} />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
