// Background worker for heavy work (large image decryption, QR reading, HLS cache records).
import type { DecodeCacheRecordJob, EncodeCacheRecordJob } from './hls-cache-record';

export type WorkerTask =
  | { kind: 'aesEcbDecrypt'; key: Uint8Array; data: Uint8Array }
  | { kind: 'aesCbcDecrypt'; key: Uint8Array; iv: Uint8Array; data: Uint8Array }
  | { kind: 'qrRead'; width: number; height: number; rgba: Uint8ClampedArray }
  /** A picture's bytes: decoded (at most `maxWidth` wide) and read for a QR code, in the worker. */
  | { kind: 'qrReadImage'; image: Uint8Array; maxWidth: number }
  | { kind: 'echo'; data: Uint8Array }
  | ({ kind: 'encodeCacheRecord' } & EncodeCacheRecordJob)
  | ({ kind: 'decodeCacheRecord' } & DecodeCacheRecordJob)
  /** `decodeCacheRecord` of a record handed over (a page's worker takes its buffer), the record returned with it. */
  | ({ kind: 'readCacheRecord' } & DecodeCacheRecordJob);

export interface BackgroundWorker {
  run<T = unknown>(task: WorkerTask): Promise<T>;
  dispose(): void;
}
