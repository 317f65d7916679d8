// The trial request of each episode the page has seen: handed over by the page before it, or made empty on
// first lookup. The page claims and releases them; the requests themselves travel on.
import { EpisodeTrialRequest } from '../../../catalog';

export class TrialRequestsPart {
  private readonly byEpisode = new Map<number, EpisodeTrialRequest>();

  /** The request another page handed over for the episode. */
  adopt(episode: number, request: EpisodeTrialRequest): void {
    this.byEpisode.set(episode, request);
  }

  /** The episode's request, made empty on first lookup. */
  of(episode: number): EpisodeTrialRequest {
    let request = this.byEpisode.get(episode);
    if (!request) {
      request = new EpisodeTrialRequest();
      this.byEpisode.set(episode, request);
    }
    return request;
  }

  /** The episode's request when it has one; makes none. */
  find(episode: number): EpisodeTrialRequest | undefined {
    return this.byEpisode.get(episode);
  }

  /** The page lets go of every request it claimed (on disposal). */
  releaseAll(page: object): void {
    for (const request of this.byEpisode.values()) request.release(page);
  }
}
