// A bottom sheet of a feature's rules: a title and numbered lines from the opener's loader, drawn with the
// opener's handle, line and button builders. It knows nothing of what the rules are about.
import type { ReactNode } from 'react';
import { usePageState } from '../../base/use-page-state';
import { RulesSheetState } from './rules-sheet-state';
import styles from './board-sheets.module.css';

export interface BoardRulesSheetProps {
  defaultTitle: string;
  loader: () => Promise<unknown>;
  handle: () => ReactNode;
  line: (rule: string) => ReactNode;
  button: (label: string, onTap: () => void) => ReactNode;
  onClose: () => void;
  toast: (text: string) => void;
}

export function BoardRulesSheet({ defaultTitle, loader, handle, line, button, onClose, toast }: BoardRulesSheetProps) {
  const [, s] = usePageState(() => new RulesSheetState(defaultTitle, loader, toast), []);
  return (
    <div className={styles.panel} data-testid="board-rules-sheet" data-loading={s.loading}>
      {handle()}
      <div className={styles.title}>{s.title}</div>
      <div className={styles.body}>
        {s.loading ? (
          <>
            {[100, 100, 100, 62].map((w, i) => (
              <div key={i} className={styles.bar} style={{ width: `${w}%` }} />
            ))}
          </>
        ) : (
          <>
            {s.rules.length === 0 ? (
              <p className={styles.empty}>暂无说明</p>
            ) : (
              s.rules.map((rule, i) => (
                <p key={i} className={styles.rule} data-testid="board-rule-line">
                  {`${i + 1}. `}
                  {line(rule)}
                </p>
              ))
            )}
            {button('我知道了', onClose)}
          </>
        )}
      </div>
    </div>
  );
}
