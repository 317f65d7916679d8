// What a feed map or a detail answer says of the user's like, favourite and chase of a drama.
/** The action facts a detail payload or the feed's map gives. */
export interface EngagementFacts {
  readonly liked: boolean;
  readonly likeCount: number;
  readonly favorited: boolean;
  readonly favoriteCount: number;
  readonly reminded: boolean;
  readonly commentCount: number;
}
