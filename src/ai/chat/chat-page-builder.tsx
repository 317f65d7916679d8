// The chat page as the character pages open it: for a slug, with a conversation id from a session row.
import type { ReactNode } from 'react';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { EmptyStatePanel } from './widgets';

export function chatPage(characterSlug: string, conversationId?: string | null): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#0f0f14' }} data-testid="ai-chat-page" data-slug={characterSlug} data-conversation={conversationId ?? ''}>
      <BackAppBar title="聊天" />
      <EmptyStatePanel message="正在进入聊天…" />
    </div>
  );
}
