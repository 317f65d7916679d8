// The shell's AI tab is the AI hub, fetched as its own chunk when the tab is first shown.
import { lazyComponent } from '../ui/components/lazy-component';
import type { ContributionPart } from './contributions/app-contributions';
import { loadAiTabPage } from '../ai/pages';

const AiTabPage = lazyComponent(() => loadAiTabPage());

export function aiContributions(): ContributionPart {
  return { shell: { AiTabPage } };
}
