// Test-only page: the app booted by its own composition root with a launcher on the home route that opens the
// chat page for `?slug=` (and `&conversation=`) as the character pages would, so leaving it pops its route.
import './restart-app-setup';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { openAiChatPage } from '../../src/ai/chat';

function ChatLauncher() {
  const query = new URLSearchParams(window.location.search);
  const slug = query.get('slug') ?? 'ye-qing';
  const conversationId = query.get('conversation');
  return (
    <BootConflictGate>
      <div style={{ padding: 24 }}>
        <button type="button" data-testid="open-chat" onClick={() => void openAiChatPage({ characterSlug: slug, conversationId })}>
          进入聊天
        </button>
      </div>
    </BootConflictGate>
  );
}

main({ parts: [{ root: { Home: ChatLauncher } }] });
