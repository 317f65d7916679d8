// The asset viewer's requests to the AI service: delete, the profile flag, and the protected play of a video
// (media access, then its playback key). Ids stand in paths as one percent-encoded segment.
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { asJsonMap, textOf } from '../ai-json';

const segment = (id: string) => encodeURIComponent(id);

export async function deleteAsset(client: AiServiceClient, id: string): Promise<void> {
  await client.request('DELETE', `/assets/${segment(id)}`);
}

export async function setAssetProfile(client: AiServiceClient, id: string, on: boolean): Promise<void> {
  await client.request('POST', `/assets/${segment(id)}/profile`, { on });
}

/** How a protected video is played; the manifest address is resolved against the service. */
export interface MediaAccess {
  readonly manifestUrl: string;
  readonly playbackMode: string;
  readonly playbackSessionId: string;
  readonly manifestInline: string;
  readonly keyId: string;
}

export async function getMediaAccess(client: AiServiceClient, id: string): Promise<MediaAccess> {
  const m = asJsonMap(await client.request('POST', `/media/${segment(id)}/access`));
  const manifest = textOf(m.manifest_url);
  const session = manifest ? await client.sessions.session() : null;
  return {
    manifestUrl: session ? session.resolveUrl(manifest) : '',
    playbackMode: textOf(m.playback_mode),
    playbackSessionId: textOf(m.playback_session_id),
    manifestInline: textOf(m.manifest_inline),
    keyId: textOf(m.key_id),
  };
}

/** Asks the key of a playback session; its answer is not used. */
export async function requestPlaybackKey(
  client: AiServiceClient,
  id: string,
  playbackSessionId: string,
  keyId: string,
): Promise<void> {
  await client.request('POST', `/media/${segment(id)}/playback-key`, {
    playback_session_id: playbackSessionId,
    key_id: keyId,
  });
}
