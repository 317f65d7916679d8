// One character found by its slug. A retry keeps the failure on screen until its own answer arrives; a
// hidden or missing character (403, 404) only says it is not visible.
import { PageState } from '../../../base/page-state';
import { AiApiException } from '../../../core/net/ai-api-exception';
import type { AiCharacter } from '../ai-character';

export const CHARACTER_HIDDEN_TEXT = '该角色暂不可见';
const LOAD_FAILED_TEXT = '加载失败';

export interface CharacterLoadFailure {
  /** 403 or 404: the panel offers other characters instead of a retry. */
  hidden: boolean;
  message: string;
}

export function characterLoadFailure(e: unknown): CharacterLoadFailure {
  if (e instanceof AiApiException && (e.status === 403 || e.status === 404)) return { hidden: true, message: CHARACTER_HIDDEN_TEXT };
  return { hidden: false, message: e instanceof AiApiException && e.message !== '' ? e.message : LOAD_FAILED_TEXT };
}

export interface CharacterDetailSnapshot {
  character: AiCharacter | null;
  failure: CharacterLoadFailure | null;
  loading: boolean;
}

export class CharacterDetailPageState extends PageState<CharacterDetailSnapshot> {
  constructor(private readonly loadCharacter: () => Promise<AiCharacter>) {
    super({ character: null, failure: null, loading: true });
  }

  protected override onMount(): void {
    void this.load();
  }

  /** The failure panel's "重试". */
  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const g = this.nextGeneration();
    this.setState({ loading: true });
    try {
      const character = await this.loadCharacter();
      if (this.isCurrent(g)) this.setState({ character, failure: null, loading: false });
    } catch (e) {
      if (this.isCurrent(g)) this.setState({ character: null, failure: characterLoadFailure(e), loading: false });
    }
  }
}
