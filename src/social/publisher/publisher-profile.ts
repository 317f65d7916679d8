// The publisher as the publisher page keeps it: read strictly, since a record with keys of the wrong kind
// means the answer cannot be trusted; replaced as a whole.

type Json = Readonly<Record<string, unknown>>;

function textOf(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`publisher ${key} is not a text`);
  return v.trim();
}

function countOf(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`publisher ${key} is not a number`);
  return Math.trunc(v);
}

export class PublisherProfile {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string,
    readonly bio: string,
    readonly workCount: number | null,
    readonly fanCount: number | null,
    /** Kept, shown nowhere. */
    readonly followCount: number | null,
    readonly likeCount: number | null,
    /** Short dramas. */
    readonly dramaCount: number | null,
    /** Long videos. */
    readonly longCount: number | null,
    readonly followed: boolean,
  ) {}

  /** Throws on a text key that is not a text or a count key that is not a number (null counts as absent). */
  static fromJson(json: Json): PublisherProfile {
    return new PublisherProfile(
      countOf(json, 'id') ?? 0,
      textOf(json, 'name'),
      textOf(json, 'avatar'),
      textOf(json, 'bio'),
      countOf(json, 'workCount'),
      countOf(json, 'fanCount'),
      countOf(json, 'followCount'),
      countOf(json, 'likeCount'),
      countOf(json, 'dramaCount'),
      countOf(json, 'longCount'),
      json.followed === true,
    );
  }

  /** The follow state replaced, and the fan count when one is given. */
  copyWith(fanCount: number | null, followed: boolean): PublisherProfile {
    return new PublisherProfile(
      this.id,
      this.name,
      this.avatar,
      this.bio,
      this.workCount,
      fanCount ?? this.fanCount,
      this.followCount,
      this.likeCount,
      this.dramaCount,
      this.longCount,
      followed,
    );
  }
}

export const OFFICIAL_PUBLISHER_NAME = 'Tivu 剧场';

/** The name shown: the profile's, else "发布人". */
export const displayNameOf = (profile: PublisherProfile | null): string => profile?.name || '发布人';

/** Official marks come from the name alone: the server sends no flag for them. */
export const isOfficialName = (name: string): boolean => name === OFFICIAL_PUBLISHER_NAME;
