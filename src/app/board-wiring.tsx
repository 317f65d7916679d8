// The shell's board tab is the ranking boards page, fetched as its own chunk when the tab is first shown.
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';
import { loadBoardPage } from '../engage/pages';

const BoardPage = lazyComponent(() => loadBoardPage());

export function boardContributions(): ContributionPart {
  return { shell: { BoardPage } };
}
