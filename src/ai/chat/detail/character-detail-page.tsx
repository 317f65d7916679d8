// A character's page: the cover with name, age, tags and counts, the description, the opening line, the
// gallery, and the bar that starts a chat or opens the studio with this character.
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { aiServiceClientProvider } from '../../../core/net/ai-service-client-provider';
import { useMaybeNavigator } from '../../../platform/ui/navigator-context';
import { BackAppBar } from '../../../ui/components/back-app-bar';
import { CircularProgress } from '../../../ui/components/circular-progress';
import { ScaleDown } from '../../../ui/components/scale-down';
import { AiMediaImage } from '../../media';
import type { AiCharacter } from '../ai-character';
import { chatPage } from '../chat-page-builder';
import { getCharacter } from '../chat-service';
import { LazyGenStudioPage } from '../studio-page-builder';
import { BottomActionButton, EmptyStatePanel, pushPage } from '../widgets';
import { CharacterDetailPageState } from './character-detail-state';
import styles from './character-detail-page.module.css';

/**
 * Further tags are dropped without any sign: a character with nine tags shows its first six.
 */
export const DETAIL_TAG_LIMIT = 6;
/**
 * The gallery draws the first nine paths in the order the character lists them; of twelve, the
 * last three are not drawn.
 */
export const DETAIL_GALLERY_LIMIT = 9;

/**
 * Turns the load state into one of three bodies: a failure panel, the profile or a spinner.
 * Failure is tested first because a retry keeps the old failure in the snapshot while loading is
 * true, so the panel stays up instead of flashing back to the spinner.
 */
export function CharacterDetailPage({ slug }: { slug: string }) {
  const ai = useAtomValue(aiServiceClientProvider);
  const navigator = useMaybeNavigator();
  // The loader closes over the client and the slug, so both belong in the dependency list; leaving
  // out the slug would tie the state to the character it was first built for.
  const [state, s] = usePageState(() => new CharacterDetailPageState(() => getCharacter(ai, slug)), [ai, slug]);
  // A hidden character gets a button that leaves the page, while other failures get one that loads
  // again. Without a navigator the leave button does nothing.
  const body = s.failure ? (
    s.failure.hidden ? (
      <EmptyStatePanel message={s.failure.message} actionLabel="去看看其他角色" onAction={() => navigator?.maybePop()} />
    ) : (
      <EmptyStatePanel message={s.failure.message} actionLabel="重试" onAction={() => state.retry()} />
    )
  ) : s.character ? (
    <CharacterProfileView character={s.character} />
  ) : (
    <div className={styles.center}>
      <CircularProgress size={28} color="#FF4F7B" />
    </div>
  );
  // The action bar needs a loaded character and no failure, so neither the spinner nor a failure
  // panel offers a chat. Until the name is known the title is the generic "角色".
  return (
    <div className={styles.page} data-testid="character-detail-page" data-slug={slug} data-loading={s.loading}>
      <BackAppBar title={s.character ? s.character.name : '角色'} />
      <div className={styles.body}>{body}</div>
      {s.character && !s.failure && <CharacterActionBar character={s.character} />}
    </div>
  );
}

/**
 * Draws only what the character holds: an age of 0 and empty tags, texts or gallery drop their
 * whole block, heading included, while the message and like counts show even at 0. Tag and picture
 * keys include the index, so two equal tags or paths still get different keys.
 */
export function CharacterProfileView({ character: c }: { character: AiCharacter }) {
  return (
    <div data-testid="character-profile">
      <div className={styles.cover}>
        <AiMediaImage path={c.cover} />
        <div className={styles.coverText}>
          <div className={styles.name} data-testid="character-name">
            {c.name}
            {c.age > 0 && <span className={styles.age}>{`  ${c.age}岁`}</span>}
          </div>
          {c.tags.length > 0 && (
            <div className={styles.tags} data-testid="character-tags">
              {c.tags.slice(0, DETAIL_TAG_LIMIT).map((t, i) => (
                <span key={`${i}-${t}`} className={styles.tag}>
                  {t}
                </span>
              ))}
            </div>
          )}
          <div className={styles.counts}>{`${c.messages} 次对话    ${c.likes} 喜欢`}</div>
        </div>
      </div>
      {c.description !== '' && (
        <section className={styles.section} data-testid="character-description">
          <div className={styles.heading}>简介</div>
          <div className={styles.text}>{c.description}</div>
        </section>
      )}
      {c.firstMessage !== '' && (
        <section className={styles.section} data-testid="character-opening">
          <div className={styles.heading}>开场白</div>
          <div className={`${styles.text} ${styles.opening}`}>{c.firstMessage}</div>
        </section>
      )}
      {c.galleryImages.length > 0 && (
        <section className={styles.section}>
          <div className={styles.heading}>相册</div>
          <div className={styles.gallery} data-testid="character-gallery">
            {c.galleryImages.slice(0, DETAIL_GALLERY_LIMIT).map((path, i) => (
              <div key={`${i}-${path}`} className={styles.galleryCell}>
                <AiMediaImage path={path} />
              </div>
            ))}
          </div>
        </section>
      )}
      <div className={styles.bottomSpace} />
    </div>
  );
}

/**
 * Both buttons hand over only the slug, not the character object shown here. The promises from
 * pushPage are dropped with void because nothing on this bar waits for the opened page.
 */
export function CharacterActionBar({ character }: { character: AiCharacter }) {
  return (
    <div className={styles.actionBar} data-testid="character-action-bar">
      <button
        type="button"
        className={styles.studioButton}
        data-testid="character-open-studio"
        onClick={() => void pushPage('GenStudioPage', <LazyGenStudioPage characterSlug={character.slug} />)}
      >
        <ScaleDown>生成图片/视频</ScaleDown>
      </button>
      <div className={styles.chatButton}>
        <BottomActionButton testId="character-start-chat" label="开始聊天" onTap={() => void pushPage('AiChatPage', chatPage(character.slug))} />
      </div>
    </div>
  );
}
