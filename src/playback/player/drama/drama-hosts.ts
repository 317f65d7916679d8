// Host pieces several files of the player hand the page as: the detail answer it takes, the detail request it
// makes, the drama it opens from the player, and the facts a detail answer goes to.
import type { ElementRef } from '../../../catalog';
import type { WriteContext } from '../../../core/net/write-key';

/** A page that takes a drama detail answer, with the generations of the toggles it was asked under. */
export interface DramaPayloadTaker {
  applyDramaPayload(
    payload: unknown,
    favoriteGeneration: number,
    remindGeneration: number,
    likeGeneration: number,
  ): void;
}

/** A page that asks for a drama's detail and takes the answer. */
export interface DetailRequestHost extends DramaPayloadTaker {
  readonly apiClient: {
    postJson(
      path: string,
      body?: Record<string, unknown> | null | undefined,
      context?: WriteContext | null,
    ): Promise<unknown>;
  };
}

/** A page that opens another drama (or its detail) from the player. */
export interface DramaOpenerHost {
  openDramaFromPlayer(
    dramaId: number,
    forceDetail?: boolean,
    dramaRecord?: Readonly<Record<string, unknown>> | null,
    clickRecord?: ElementRef | null,
  ): void;
}

/** The drama facts that take a detail answer. */
export interface DetailFacts {
  applyDetail(
    payload: Readonly<Record<string, unknown>>,
    drama: Readonly<Record<string, unknown>>,
    isFeedItem: boolean,
  ): void;
}
