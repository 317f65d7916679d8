// The chat page as the character pages open it: for a slug, with a conversation id from a session row. Its app
// bar opens the character's page, fetched on first use: that page opens this one, so it is not imported here.
import type { ReactNode } from 'react';
import { lazyComponent } from '../../ui/components/lazy-component';
import { AiChatPage } from './ai-chat-page';

const CharacterDetailPage = lazyComponent(() => import('./detail/character-detail-page').then((m) => m.CharacterDetailPage), {
  pageKind: 'CharacterDetailPage',
});

const detailPage = (slug: string) => <CharacterDetailPage slug={slug} />;

export function chatPage(characterSlug: string, conversationId?: string | null): ReactNode {
  return <AiChatPage characterSlug={characterSlug} conversationId={conversationId ?? null} detailPage={detailPage} />;
}
