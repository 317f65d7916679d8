export { FREE_VOTE_SPENT_MARKER } from './sheets/board-markers';
export { RecordingEngageSheets } from './sheets/engage-sheets';
export type {
  CoinVoteRequest,
  EngageSheetCall,
  EngageSheets,
  ShareSheetRequest,
} from './sheets/engage-sheets';
