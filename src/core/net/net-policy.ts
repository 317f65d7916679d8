// Every connect, send and receive bound, deadline and retry wait of the network and the device session, one row
// per kind of request. Call sites read their row; nothing in core/ writes a timeout literal of its own. Tests
// and test pages shorten it through the core contributions (`netPolicy`, built with `withPolicies` at their
// composition root); later subsystems add their rows here.

export interface NetPolicy {
  /** Bound on the connection opening; in fetch a liveness probe inside it decides (see the HTTP client): a
   * silent line fails at the bound, a live one keeps waiting for its answer. */
  readonly connectTimeoutMs?: number;
  /** Added to the wait for the answer's headers when a body goes out. */
  readonly sendTimeoutMs?: number;
  /** Time without progress: to the answer's headers, then between body chunks. */
  readonly receiveTimeoutMs?: number;
  /** Bound on the whole task (all its requests and retries). */
  readonly deadlineMs?: number;
  /** Wait before a retry (the first one, for growing waits). */
  readonly retryWaitMs?: number;
  /** Bounds of a computed wait. */
  readonly minWaitMs?: number;
  readonly maxWaitMs?: number;
  /** How many times a result is examined before giving up. */
  readonly maxAttempts?: number;
}

export type RequestKind =
  | 'apiDefault'
  | 'accountPath'
  | 'checkout'
  | 'lineProbe'
  | 'resourceProbe'
  | 'playbackAuthorization'
  | 'playbackLineList'
  | 'playbackAccess'
  | 'playerPing'
  | 'accountRequest'
  | 'startupIdentity'
  | 'startupTrace'
  | 'oaidAssociation'
  | 'oaidCacheRead'
  | 'oaidHostRead'
  | 'journalCall'
  | 'identityCall'
  | 'androidIdCall'
  | 'deviceIdCall'
  | 'imagePrefetch'
  | 'hlsLeaseConnection'
  | 'hlsUpstream'
  | 'hlsLinePlaylist'
  | 'aiService'
  | 'chatStream'
  | 'protectedMedia'
  | 'assetDownload'
  | 'referenceUpload'
  | 'referenceVideoPrep'
  | 'upload'
  | 'uploadStatus'
  | 'feedbackVideoUpload'
  | 'updateDownload'
  | 'updatePreparation'
  | 'playbackStats'
  | 'playbackDiagnostics'
  | 'shareRequest'
  | 'startReport'
  | 'deadApiLine';

export const NET_POLICY = {
  /** Every API request: 15 s to connect, no receive bound of its own. */
  apiDefault: { connectTimeoutMs: 15_000 },
  /** Account and recovery protocol paths (and OAID registration): their timeouts become the timeout message. */
  accountPath: { connectTimeoutMs: 15_000, receiveTimeoutMs: 20_000 },
  /** Orders, their status and cancelling: a live line that never answers must not hold a checkout. */
  checkout: { connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 },
  /** /api/ping of the line races. */
  lineProbe: { connectTimeoutMs: 4_000, receiveTimeoutMs: 4_000 },
  /** Ranged GET of the image and resource lines. */
  resourceProbe: { connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 },
  /** /api/drama/playInfo without a carried token gives up after this. */
  playbackAuthorization: { deadlineMs: 30_000 },
  /** The player's /api/hls/lines of one line kind: a late answer is aborted, the kind gets no lines. */
  playbackLineList: { deadlineMs: 5_000 },
  /**
   * The player's access check of a picked episode (/api/drama/access): a line that stalls must not hold the
   * pick, and every later one, without a word; past this the check fails as unconfirmed.
   */
  playbackAccess: { deadlineMs: 8_000 },
  /** The player's network probe (/api/ping): a ping not answered within this counts as failed. */
  playerPing: { deadlineMs: 5_000 },
  /** One account operation's requests, and the wait before its one retry. */
  accountRequest: { deadlineMs: 10_000, retryWaitMs: 300 },
  /** The whole start-up identity sequence. */
  startupIdentity: { deadlineMs: 30_000 },
  /** Start-up trace delivery: each send, and the retry waits (attempts × retryWaitMs, clamped). */
  startupTrace: {
    sendTimeoutMs: 3_000,
    receiveTimeoutMs: 3_000,
    deadlineMs: 3_000,
    retryWaitMs: 15_000,
    minWaitMs: 2_000,
    maxWaitMs: 60_000,
  },
  oaidAssociation: { deadlineMs: 4_000 },
  oaidCacheRead: { deadlineMs: 250 },
  oaidHostRead: { deadlineMs: 2_000 },
  journalCall: { deadlineMs: 1_000 },
  identityCall: { deadlineMs: 1_000 },
  androidIdCall: { deadlineMs: 500 },
  deviceIdCall: { deadlineMs: 1_000 },
  /** A prefetch that failed is tried again after this. */
  imagePrefetch: { retryWaitMs: 30_000 },
  /** The HLS proxy's per-lease client: its own bound on opening a connection. */
  hlsLeaseConnection: { connectTimeoutMs: 20_000 },
  /** A proxy request upstream: opening it, then its headers and each body chunk. */
  hlsUpstream: { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 },
  /** Another line's media playlist, fetched to switch lines. */
  hlsLinePlaylist: { connectTimeoutMs: 20_000, receiveTimeoutMs: 30_000 },
  /** The AI service session's client. */
  aiService: { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 },
  /** A streamed chat reply: silence this long (to the headers, then between pieces) ends the turn. */
  chatStream: { receiveTimeoutMs: 120_000 },
  /** Protected media images of the AI service. */
  protectedMedia: { connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 },
  /** A protected asset's file, fetched by a plain client for saving. */
  assetDownload: { connectTimeoutMs: 20_000, receiveTimeoutMs: 60_000 },
  /** The form upload of a reference file to storage: running over counts as a transport failure. */
  referenceUpload: { deadlineMs: 120_000 },
  /** Preparing an uploaded target video: a status request this long after the last answer, until the deadline. */
  referenceVideoPrep: { retryWaitMs: 2_500, deadlineMs: 300_000 },
  /** The PUT to a presigned storage address, and reading the stored object back. */
  upload: { connectTimeoutMs: 15_000, sendTimeoutMs: 60_000, receiveTimeoutMs: 30_000 },
  /** Processing of an uploaded picture: a status request every retryWaitMs, at most maxAttempts examinations. */
  uploadStatus: { retryWaitMs: 2_000, maxAttempts: 90 },
  /** A feedback video (up to 50 MiB) posted to the API line: a long send, then the answer within a minute. */
  feedbackVideoUpload: { sendTimeoutMs: 300_000, receiveTimeoutMs: 60_000 },
  /** The download of an app update package. */
  updateDownload: { connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 },
  /** The account's hand-off preparation before the installer starts. */
  updatePreparation: { deadlineMs: 4_000 },
  /** Playback statistics batches and the statistics server time: the answer within this. */
  playbackStats: { receiveTimeoutMs: 10_000 },
  /** Diagnostics event batches, fault bundle parts and health records: each send and its answer. */
  playbackDiagnostics: { sendTimeoutMs: 3_000, receiveTimeoutMs: 3_000 },
  /** Share sessions, their commits and link attribution: a share never waits longer for the server. */
  shareRequest: { deadlineMs: 4_000 },
  /** A start report (doActive, entry push) a line left unanswered is not sent on that line again for this long. */
  startReport: { retryWaitMs: 120_000 },
  /** An API line that could not connect sits the start race out for this long (any answer from it ends that). */
  deadApiLine: { retryWaitMs: 60_000 },
} as const satisfies Record<RequestKind, NetPolicy>;

/** The table's shape: each row keeps the fields it declares, as numbers a shortened table may change. */
export type NetPolicies = {
  readonly [K in RequestKind]: { readonly [F in keyof (typeof NET_POLICY)[K]]: number };
};

/** A copy of the table with the given rows replaced (merged field by field). */
export function withPolicies(
  overrides: { [K in RequestKind]?: Partial<NetPolicies[K]> },
  base: NetPolicies = NET_POLICY,
): NetPolicies {
  const out: Record<string, NetPolicy> = { ...base };
  for (const [kind, row] of Object.entries(overrides)) out[kind] = { ...out[kind], ...row };
  return out as NetPolicies;
}

// Line failover, cooldowns and recovery records, read as single constants (they load with the entry, where a
// constant costs no more than its literal).
export const FAILOVER_INTERVAL_MS = 30_000;
export const REPROBE_GRACE_MS = 300;
export const MEDIA_COOLDOWN_MS = 60_000;
export const PLAYBACK_COOLDOWN_MS = 60_000;
export const PLAY_INFO_SELECTION_LIMIT_MS = 2000;
export const IMAGE_LINE_MARGIN_MS = 100;
export const IMAGE_FAILURE_SWITCH_GAP_MS = 10_000;
export const SHARE_SETTLEMENT_RETRY_GAP_MS = 3000;
export const HANDOFF_SOURCE_TTL_MS = 300_000;
export const OAID_CACHE_TRUST_MS = 1_209_600_000; // 14 days
export const RECOVERY_TASK_LIFETIME_MS = 86_400_000;
export const STARTUP_TRACE_MAX_AGE_MS = 86_400_000;
