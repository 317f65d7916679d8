// Words the ranking-board server puts in its refusals, recognised by the player and the board page.

/** A free-vote refusal whose message holds this means today's free vote is spent: vote with coins. */
export const FREE_VOTE_SPENT_MARKER = '免费票';

/** An ending submission refused with this in its message means the tickets do not cover it: earn more. */
export const TICKET_SHORTAGE_MARKER = '投票券不足';
