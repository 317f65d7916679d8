// The three publisher endpoints. Each answer is checked here for its shape; what a screen makes of it is
// the screen's.

type Json = Readonly<Record<string, unknown>>;

export interface PublisherPoster {
  postJson(path: string, body: Record<string, unknown>): Promise<unknown>;
}

export type WorksContentType = 'drama' | 'long';

export const WORKS_PAGE_SIZE = 18;

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function mapAnswer(answer: unknown, path: string): Json {
  if (!isMap(answer)) throw new TypeError(`${path} answered no map`);
  return answer;
}

/** The reply's `publisher` when it is a map, else null (the reply itself must be a map). */
export async function fetchPublisherDetail(
  client: PublisherPoster,
  publisherId: number,
): Promise<Json | null> {
  const answer = mapAnswer(
    await client.postJson('/api/publisher/detail', { publisherId }),
    'publisher detail',
  );
  return isMap(answer.publisher) ? answer.publisher : null;
}

export interface WorksPage {
  readonly list: readonly Json[];
  readonly hasMore: boolean;
}

/** One page of works; a `list` that is not a list of maps fails the page. */
export async function fetchPublisherWorks(
  client: PublisherPoster,
  publisherId: number,
  page: number,
  contentType: WorksContentType,
): Promise<WorksPage> {
  const body = { publisherId, page, pageSize: WORKS_PAGE_SIZE, contentType };
  const answer = mapAnswer(await client.postJson('/api/publisher/dramas', body), 'publisher works');
  const list = answer.list ?? [];
  if (!Array.isArray(list) || !list.every(isMap))
    throw new TypeError('publisher works list is not a list of maps');
  return { list, hasMore: answer.hasMore === true };
}

export interface FollowAnswer {
  /** Null when the reply has none. */
  readonly followed: boolean | null;
  readonly fanCount: number | null;
}

/** The follow request; a reply whose `followed` is not a boolean or `fanCount` not a number fails it. */
export async function postPublisherFollow(
  client: PublisherPoster,
  publisherId: number,
  follow: boolean,
): Promise<FollowAnswer> {
  const answer = mapAnswer(
    await client.postJson('/api/publisher/follow', { publisherId, follow }),
    'publisher follow',
  );
  const followed = answer.followed ?? undefined;
  const fanCount = answer.fanCount ?? undefined;
  if (followed !== undefined && typeof followed !== 'boolean')
    throw new TypeError('follow reply followed is not a boolean');
  if (fanCount !== undefined && (typeof fanCount !== 'number' || !Number.isFinite(fanCount)))
    throw new TypeError('follow reply fanCount is not a number');
  return { followed: followed ?? null, fanCount: fanCount === undefined ? null : Math.trunc(fanCount) };
}
