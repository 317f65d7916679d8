import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { aiServiceClientProvider } from '../../core/net/ai-service-client-provider';
import type { CoverFit } from '../../ui/images/drama-cover-picker';
import { NetworkImageView } from '../../ui/images/network-image-view';
import { isProtectedMediaPath } from '../../ui/images/protected-media';
import { ProtectedMediaImageView } from '../../ui/images/protected-media-image-view';
import { AiMediaImageState } from './ai-media-image-state';
import styles from './ai-media-image.module.css';

export interface AiMediaImageProps {
  /** A media path or address of the AI service; may be empty. */
  path: string;
  /** 0: square corners. */
  cornerRadius?: number;
  fit?: CoverFit;
  testId?: string;
}

/**
 * A picture of the AI service: resolved against the current AI session, protected (.bnc) ones decrypted with
 * its media key, the others as plain network pictures. A grey placeholder until it is drawn, and for good on
 * any failure (no session, no key, a failed download or decode): nothing is reported to the user.
 */
export function AiMediaImage({ path, cornerRadius = 0, fit = 'cover', testId }: AiMediaImageProps) {
  const ai = useAtomValue(aiServiceClientProvider);
  const [, snapshot] = usePageState(() => new AiMediaImageState(ai.sessions, path), [ai, path]);
  const placeholder = <div className={styles.placeholder} />;
  const session = path === '' ? null : snapshot.session;
  const address = session ? session.resolveUrl(path) : '';
  const kind = !session ? 'placeholder' : isProtectedMediaPath(address) ? 'protected' : 'plain';
  return (
    <div
      className={styles.box}
      style={cornerRadius > 0 ? { borderRadius: cornerRadius } : undefined}
      data-testid={testId}
      data-ai-media={kind}
    >
      {kind === 'protected' ? (
        <ProtectedMediaImageView url={address} mediaKey={session!.mediaKey} fit={fit} placeholder={placeholder} failure="placeholder" cornerRadius={0} />
      ) : kind === 'plain' ? (
        <NetworkImageView primary={address} fallback={null} decodeWidth={null} fit={fit} placeholder={placeholder} />
      ) : (
        placeholder
      )}
    </div>
  );
}
