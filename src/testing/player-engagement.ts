// A player page showing given like, favourite and chase facts, the rest as they were: what a feed map with
// those values gives it at start-up.
import type { EngagementFacts } from '../playback/player/drama/engagement-facts';

/** The page's engagement facts as the fixture reaches them. */
export interface EngagementFixtureHost {
  readonly engagementFacts: EngagementFacts & { adopt(facts: EngagementFacts): void };
}

export function showEngagement(page: EngagementFixtureHost, over: Partial<EngagementFacts>): void {
  const f = page.engagementFacts;
  page.engagementFacts.adopt({
    liked: f.liked,
    likeCount: f.likeCount,
    favorited: f.favorited,
    favoriteCount: f.favoriteCount,
    reminded: f.reminded,
    commentCount: f.commentCount,
    ...over,
  });
}
