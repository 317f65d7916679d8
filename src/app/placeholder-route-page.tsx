// A page route that stands in for a page of a later subsystem: a back bar and a calm hint.
import { BackAppBar } from '../ui/components/back-app-bar';
import { CenteredHintText } from '../ui/components/section-title';

export function PlaceholderRoutePage({ testId, title, hint }: { testId: string; title: string; hint: string }) {
  return (
    <div data-testid={testId} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--color-page-background)' }}>
      <BackAppBar title={title} />
      <CenteredHintText text={hint} />
    </div>
  );
}
