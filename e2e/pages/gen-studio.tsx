// Test-only page: the app booted by its own composition root with the generation studio on the home route, as
// the AI hub (no slug) or a character's detail page (`?slug=`) would open it.
import './restart-app-setup';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { GenStudioPage } from '../../src/ai/generation/studio/gen-studio-page';

function StudioHome() {
  const slug = new URLSearchParams(window.location.search).get('slug');
  return (
    <BootConflictGate>
      <GenStudioPage characterSlug={slug} />
    </BootConflictGate>
  );
}

main({ parts: [{ root: { Home: StudioHome } }] });
