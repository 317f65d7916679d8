// The trial state of one episode that the feed player hands over to the drama player. Others only
// store it and give it back, so its shape stays the player's own.
export type EpisodeTrialRequest = Readonly<Record<string, unknown>>;
