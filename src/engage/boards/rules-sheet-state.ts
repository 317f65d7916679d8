// The rules sheet's state: the title and numbered lines a feature's loader returns. A load that fails, or
// an answer whose title or lines have the wrong kind, leaves the opener's title and no lines, and toasts.
import { PageState } from '../../base/page-state';

export interface RulesSheetSnapshot {
  readonly loading: boolean;
  readonly title: string;
  readonly rules: readonly string[];
}

export const RULES_FAILED = '规则加载失败';

export class RulesSheetState extends PageState<RulesSheetSnapshot> {
  constructor(
    private readonly defaultTitle: string,
    private readonly loader: () => Promise<unknown>,
    private readonly toast: (text: string) => void,
  ) {
    super({ loading: true, title: defaultTitle, rules: [] });
  }

  protected override onMount(): void {
    void this.loadRules();
  }

  async loadRules(): Promise<void> {
    const g = this.nextGeneration();
    try {
      const answer = await this.loader();
      if (!this.isCurrent(g)) return;
      const map = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
      const title = map.title;
      const rules = map.rules;
      if (title !== undefined && title !== null && typeof title !== 'string') throw new TypeError('rules title is not text');
      if (rules !== undefined && rules !== null && !Array.isArray(rules)) throw new TypeError('rules are not a list');
      this.setState({ loading: false, title: title ?? this.defaultTitle, rules: (rules ?? []).map((r: unknown) => String(r)) });
    } catch {
      if (!this.isCurrent(g)) return;
      this.setState({ loading: false, rules: [] });
      this.toast(RULES_FAILED);
    }
  }
}
