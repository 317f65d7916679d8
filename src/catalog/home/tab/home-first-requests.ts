// The home tab's first poster request, sent as soon as the shell starts instead of when the tab has mounted:
// the tab's own code asks through `over(client)`, and a request that matches one under way (same client,
// session, path and body) takes its answer, once. Anything else, or an answer left too long, goes to the
// client as before, so the tab sends what it always sent and nothing twice.
import { serviceAtom } from '../../../base/store';
import { orderingTail } from '../../../base/ignore-failure';
import { HOME_FIRST_ANSWER_KEPT_MS } from '../../catalog-policy';
import { GRID_PAGE_SIZE, DRAMA_LIST_PATH } from '../grid/drama-grid-state';
import { firstChoices, HomeSelection } from './home-selection';
import { zoneCache } from './zone-cache';

export interface FirstRequestClient {
  readonly sessionGeneration: number;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

type Body = Record<string, unknown> | null | undefined;

interface Early {
  readonly answer: Promise<unknown>;
  readonly sentAt: number;
}

/** Path and body; a body's keys in any order, and no body the same as null. */
function keyOf(path: string, body: Body): string {
  if (body === null || body === undefined) return path;
  return `${path}\u0000${JSON.stringify(Object.keys(body).sort().map((k) => [k, body[k]]))}`;
}

/**
 * What is sent ahead of the tab's mount, with the arguments its own call will have: the grid's first page.
 * Only that one: the tab's other first answers, taken at its mount too, would all be applied before the
 * first cards could render, and the poster comes later than when they arrive on their own.
 */
export function homeFirstRequests(): [string, Body][] {
  const view = new HomeSelection(firstChoices(zoneCache()));
  if (!view.currentZone) return [];
  return [[DRAMA_LIST_PATH, { ...view.gridQuery, page: 1, pageSize: GRID_PAGE_SIZE }]];
}

export class HomeFirstRequests {
  private readonly early = new Map<string, Early>();
  private readonly views = new WeakMap<FirstRequestClient, FirstRequestClient>();
  private sentOn: { client: FirstRequestClient; session: number } | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Sends the first mount's requests on `client`; only the first call of a scope does. */
  start(client: FirstRequestClient): void {
    if (this.sentOn) return;
    this.sentOn = { client, session: client.sessionGeneration };
    for (const [path, body] of homeFirstRequests()) {
      const answer = body === undefined ? client.postJson(path) : client.postJson(path, body);
      // A failure goes to the request that takes the answer, which handles it as its own.
      void orderingTail(answer);
      this.early.set(keyOf(path, body), { answer, sentAt: this.now() });
    }
  }

  /** `client` as the tab's requests see it: one object per client, so it keeps the client's identity. */
  over<C extends FirstRequestClient>(client: C): FirstRequestClient {
    let view = this.views.get(client);
    if (!view) {
      view = {
        get sessionGeneration() {
          return client.sessionGeneration;
        },
        postJson: (path, body) => this.take(client, path, body) ?? (body === undefined ? client.postJson(path) : client.postJson(path, body)),
      };
      this.views.set(client, view);
    }
    return view;
  }

  private take(client: FirstRequestClient, path: string, body: Body): Promise<unknown> | null {
    const sent = this.sentOn;
    if (this.early.size === 0 || sent?.client !== client || sent.session !== client.sessionGeneration) return null;
    const key = keyOf(path, body);
    const found = this.early.get(key);
    if (!found) return null;
    this.early.delete(key);
    return this.now() - found.sentAt <= HOME_FIRST_ANSWER_KEPT_MS ? afterThisTask(found.answer) : null;
  }
}

/**
 * The answer, no sooner than a task after the one asking. An answer already in hand would otherwise be
 * rendered in the tab's mount task, which grows into one long task.
 */
function afterThisTask<T>(answer: Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => answer);
}

/** The scope's first requests of the home tab: the shell sends them, the tab takes their answers. */
export const homeFirstRequestsAtom = serviceAtom(() => new HomeFirstRequests());
