// "筛选角色": style, age and gender chips on a working copy of the hub's query; nothing changes before
// "应用筛选", and sort and tag pass through.
import { useState } from 'react';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { showPopup } from '../../../platform/ui/show-popup';
import type { CharacterFilterOptions, CharacterFilterSelection } from '../ai-character';
import { BottomActionButton, CircleCloseButton, FilterOptionChip } from '../widgets';
import { chipSelected, pickChip, resetRoleFilters, roleFilterGroups } from './role-filter-selection';
import styles from './browse-sheets.module.css';

export interface RoleFilterSheetProps {
  /**
   * An empty list hides its group but leaves that field of the selection alone: a hidden `gender:
   * 'male'` is still handed back on apply, until a reset removes it.
   */
  options: CharacterFilterOptions;
  selection: CharacterFilterSelection;
  /** Runs after the sheet closed itself. */
  onApply(selection: CharacterFilterSelection): void;
  /**
   * Called by the close button and by apply alike, so it does not tell the caller that the edits
   * were dropped.
   */
  onClose(): void;
}

/**
 * Each chip derives its pressed state from `working`, and each tap replaces `working` with the
 * copy `pickChip` returns. A group holds one key at most: tapping another option overwrites it,
 * tapping the selected one again changes nothing, and the "any" chip removes the field.
 */
export function RoleFilterSheet({ options, selection, onApply, onClose }: RoleFilterSheetProps) {
  // The prop is only the initial state; a different `selection` passed while the sheet is mounted
  // does not reach the copy. Edits build new objects, so the caller's selection is never changed.
  const [working, setWorking] = useState(selection);
  return (
    <div className={styles.sheet} data-testid="role-filter-sheet">
      <div className={styles.handle} />
      <div className={styles.head}>
        <span className={styles.title}>筛选角色</span>
        <CircleCloseButton onTap={onClose} />
      </div>
      <div className={styles.body}>
        {roleFilterGroups(options).map((g) => (
          <section key={g.field} data-testid={`role-filter-group-${g.field}`}>
            <div className={styles.groupTitle}>{g.title}</div>
            <div className={styles.chips}>
              <FilterOptionChip label={g.anyLabel} selected={chipSelected(working, g.field, null)} onTap={() => setWorking(pickChip(working, g.field, null))} />
              {g.options.map((o) => (
                <FilterOptionChip
                  key={o.key}
                  label={o.label}
                  selected={chipSelected(working, g.field, o.key)}
                  onTap={() => setWorking(pickChip(working, g.field, o.key))}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.reset} data-testid="role-filter-reset" onClick={() => setWorking(resetRoleFilters(working))}>
          重置
        </button>
        <div className={styles.apply}>
          <BottomActionButton
            testId="role-filter-apply"
            label="应用筛选"
            onTap={() => {
              // Closing comes first so that `onApply` may navigate or open something without this
              // sheet being closed on top of it. `working` is the value captured by this render,
              // so closing cannot lose it.
              onClose();
              onApply(working);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet; `onApply` gets the edited query once the sheet has closed. */
export function showRoleFilterSheet(
  navigator: AppNavigator,
  options: CharacterFilterOptions,
  selection: CharacterFilterSelection,
  onApply: (selection: CharacterFilterSelection) => void,
): Promise<void> {
  // The promise carries no selection; the edited query travels through `onApply` alone.
  return showPopup<void>(navigator, {
    popupKind: 'sheet',
    name: 'role-filter',
    barrierColor: 'rgba(0,0,0,0.55)',
    // Closes by the route handed to the builder, so the request names this sheet's own route.
    build: (route) => <RoleFilterSheet options={options} selection={selection} onApply={onApply} onClose={() => navigator.closeRoute(route)} />,
  }).then(() => undefined);
}
