// The rescue board's vote count per drama, shared by every account: read by the board list, raised by the
// free and coin votes.
import { stateSlot, type DevState } from '../dev-state';

const VOTES = stateSlot('board-votes', () => new Map<number, number>());

/** The drama's rescue votes, seeded once from its id. */
export function boardVotes(state: DevState, dramaId: number): number {
  const votes = state.slot(VOTES);
  if (!votes.has(dramaId)) votes.set(dramaId, 200 + ((dramaId * 7919) % 23000));
  return votes.get(dramaId)!;
}

/** Adds votes to the drama and answers its new total. */
export function addBoardVotes(state: DevState, dramaId: number, votes: number): number {
  const total = boardVotes(state, dramaId) + votes;
  state.slot(VOTES).set(dramaId, total);
  return total;
}
