// One episode as the drama's episode list gives it.
/** One listed episode of a detail answer. */
export interface ListedEpisode {
  readonly idx: number;
  /** 0 when the answer has none. */
  readonly id: number;
  /** The number the user sees. */
  readonly shown: number;
  readonly name: string;
  /** '' when the episode has no teaser. */
  readonly hook: string;
  /** Hidden or removed: listed but never played. */
  readonly unavailable: boolean;
}
