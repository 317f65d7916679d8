// One owner's fault journal on disk: one self-checking file per record, bounded in count and bytes, replaced
// only through a temporary file and a rename, with time-limited claims between journal instances. Nothing is
// cached: every operation looks at the files.
import type { FileSystem } from '../../platform/files';
import { platform } from '../../platform/platform';
import { canonicalJson } from './canonical-json';
import { canonicalJsonSha256 } from './canonical-measures';
import { diagnosticClock } from './diagnostic-clock';
import { diagnosticStateError } from './diagnostic-state-error';
import { mergeJournalRecords } from './fault-records';
import { journalClaims, journalDirectoryLocks } from './journal-process-state';
import { mapOf } from './journal-values';

export const JOURNAL_ROOT_NAME = 'playback_faults_v2';
/**
 * Applies when a directory is about to be created; an owner who has one can open it at any count.
 */
export const OWNER_DIRECTORY_LIMIT = 8;
/**
 * Larger than the value limit by 65536 bytes because the file holds the value as an escaped JSON
 * string, with the digest and property names around it.
 */
export const READ_FILE_LIMIT = 327680;
export const VALUE_BYTE_LIMIT = 262144;
/**
 * Counts regular files of any name in an owner directory, and separately caps the keys of a
 * listing.
 */
export const FILE_COUNT_LIMIT = 128;
export const RECORD_FILE_LIMIT = 32;
export const RECORD_BYTE_LIMIT = 2097152;
export const HEALTH_BYTE_LIMIT = 262144;

/**
 * The key becomes a file name, so the rule admits no path separator and no blank.
 */
const KEY_RULE = /^[a-zA-Z0-9_.:-]{1,120}$/;
/**
 * The prefix alone decides which byte budget a file or key falls under.
 */
const HEALTH_PREFIX = 'health-';

const utf8 = new TextEncoder();
/**
 * With `fatal`, malformed bytes throw a TypeError instead of turning into replacement characters.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** What the guarded journal holds; `lockIdentity` names the directory shared by every store object on it. */
export interface JournalStore {
  readonly lockIdentity?: string;
  read(key: string): Promise<string | null>;
  /**
   * `until` is wall-clock time in milliseconds, and the claim has ended once the clock equals it.
   */
  claimRead(key: string, claimant: string, until: number): Promise<string | null>;
  write(key: string, value: string, claimant: string): Promise<void>;
  delete(key: string, claimant: string): Promise<void>;
  listKeys(): Promise<string[]>;
}

function checkKey(key: string): void {
  if (!KEY_RULE.test(key)) throw diagnosticStateError('invalid_key');
}

/** `{"digest":…,"value":…}`, digest first, no whitespace. */
export function journalFileBody(value: string): string {
  // The digest is taken over the value as a JSON string, quotes included, and `read` computes it
  // the same way. JSON.stringify keeps the order in which the properties are written here.
  return JSON.stringify({ digest: canonicalJsonSha256(value), value });
}

/**
 * The changing operations and `claimRead` check the key, take the directory lock and then look at
 * claims; `read` and `listKeys` do without both. Locks and claims are kept per directory in module
 * state, so they bind all store objects of this process that share the path.
 */
export class JournalFileStore implements JournalStore {
  constructor(
    private readonly fs: FileSystem,
    /** Absolute path of the owner directory. */
    readonly directory: string,
  ) {}

  get lockIdentity(): string {
    return this.directory;
  }

  private recordPath(key: string): string {
    checkKey(key);
    return this.fs.join(this.directory, `${key}.json`);
  }

  /**
   * Fails at once when the directory is busy; nobody waits. There is no await between the test and
   * the add, so two callers cannot both get in. The lock is not re-entrant: code run inside may
   * call `read`, but `write`, `delete` or `claimRead` would fail with journal_busy. The `finally`
   * frees the directory after a failure too.
   */
  private async locked<T>(run: () => Promise<T>): Promise<T> {
    if (journalDirectoryLocks.has(this.directory)) throw diagnosticStateError('journal_busy');
    journalDirectoryLocks.add(this.directory);
    try {
      return await run();
    } finally {
      journalDirectoryLocks.delete(this.directory);
    }
  }

  /**
   * Sweeps lapsed claims of every directory before judging this one, which keeps the shared map
   * from growing. A claim until 2000 is gone at 2000. The holder passes its own claim.
   */
  private claimCheck(key: string, claimant: string): void {
    const now = diagnosticClock().wallMs();
    for (const [dir, claims] of journalClaims) {
      for (const [k, claim] of claims) if (claim.until <= now) claims.delete(k);
      if (claims.size === 0) journalClaims.delete(dir);
    }
    const claim = journalClaims.get(this.directory)?.get(key);
    if (claim !== undefined && claim.until > now && claim.claimant !== claimant) {
      throw diagnosticStateError('journal_claimed');
    }
  }

  async read(key: string): Promise<string | null> {
    const path = this.recordPath(key);
    const stat = await this.fs.stat(path);
    if (stat === null) return null;
    if (stat.size > READ_FILE_LIMIT) throw diagnosticStateError('journal_size');
    const bytes = await this.fs.readBytes(path);
    if (bytes === null) return null;
    // The file can grow between the stat and the read, as a plain read holds no lock, so the bytes
    // actually received are measured again.
    if (bytes.length > READ_FILE_LIMIT) throw diagnosticStateError('journal_size');
    const file = mapOf(JSON.parse(strictUtf8.decode(bytes)), 'journal file');
    const value = file.value;
    if (typeof value !== 'string') throw new TypeError('journal file value is not a text');
    if (file.digest !== canonicalJsonSha256(value)) throw diagnosticStateError('journal_checksum');
    return value;
  }

  async claimRead(key: string, claimant: string, until: number): Promise<string | null> {
    checkKey(key);
    return this.locked(async () => {
      this.claimCheck(key, claimant);
      const value = await this.read(key);
      // The claim is recorded only after a successful read, so a missing or damaged record leaves
      // none. A repeated call by the holder replaces the old end time.
      if (value !== null) {
        let claims = journalClaims.get(this.directory);
        if (!claims) journalClaims.set(this.directory, (claims = new Map()));
        claims.set(key, { claimant, until });
      }
      return value;
    });
  }

  async write(key: string, value: string, claimant: string): Promise<void> {
    checkKey(key);
    return this.locked(async () => {
      this.claimCheck(key, claimant);
      // An unreadable stored record makes the whole write fail here, so it is not overwritten. A
      // key without a record takes the value as given, with no merge and no parsing.
      const stored = await this.read(key);
      let text = value;
      if (stored !== null) {
        const merged = mergeJournalRecords(
          mapOf(JSON.parse(stored), 'stored record'),
          mapOf(JSON.parse(value), 'record'),
        );
        text = canonicalJson(merged);
      }
      // Measured after the merge, in UTF-8 bytes, since the merged text may be longer than the
      // value passed in.
      if (utf8.encode(text).length > VALUE_BYTE_LIMIT) throw diagnosticStateError('journal_size');
      await this.fs.mkdirs(this.directory);
      const recordName = `${key}.json`;
      const tempName = `${recordName}.tmp`;
      let files = 0;
      let otherRecords = 0;
      let healthBytes = 0;
      let otherBytes = 0;
      let strayTemp = false;
      for (const entry of await this.fs.listEntries(this.directory)) {
        const name = entry.name;
        if (!entry.isFile) continue;
        if (++files > FILE_COUNT_LIMIT) throw diagnosticStateError('journal_entry_limit');
        if (name === tempName) {
          strayTemp = true;
          // The stray file has already counted as a file, but its bytes are left out because this
          // write would replace it.
          continue;
        }
        if (name.startsWith(HEALTH_PREFIX)) {
          healthBytes += entry.size;
        } else {
          // The key's own current record adds its bytes too, though not to the record count: old
          // and new copy are both on disk until the rename.
          otherBytes += entry.size;
          if (name.endsWith('.json') && name !== recordName) otherRecords++;
        }
      }
      // Computing the digest can throw on a text that is not canonical, so it has to happen before
      // anything is written.
      const body = utf8.encode(journalFileBody(text));
      if (key.startsWith(HEALTH_PREFIX)) {
        if (healthBytes + body.length > HEALTH_BYTE_LIMIT) throw diagnosticStateError('journal_capacity');
      } else if (otherRecords >= RECORD_FILE_LIMIT || otherBytes + body.length > RECORD_BYTE_LIMIT) {
        throw diagnosticStateError('journal_capacity');
      }
      // The record already holds this text and no stray temporary file waits to be replaced: the flush and
      // rename would change nothing (a recovery rewrites every restored record within the guard's time).
      if (text === stored && !strayTemp) return;
      // Every check is behind us: from here on a failure leaves at most the temporary file.
      const tempPath = this.fs.join(this.directory, tempName);
      // The content is flushed under the temporary name before the record name points to it.
      // Writing in place could show a half-written record to a plain read, which takes no lock.
      await this.fs.writeBytes(tempPath, body, { flush: true });
      await this.fs.rename(tempPath, this.fs.join(this.directory, recordName));
    });
  }

  async delete(key: string, claimant: string): Promise<void> {
    const path = this.recordPath(key);
    return this.locked(async () => {
      this.claimCheck(key, claimant);
      // A missing file is no error. The claim is dropped only after this step, so a failed
      // deletion leaves the claimant's hold in place.
      if (await this.fs.exists(path)) await this.fs.delete(path);
      journalClaims.get(this.directory)?.delete(key);
    });
  }

  async listKeys(): Promise<string[]> {
    // Creating the directory first lets a listing before the first write return an empty list. No
    // file is opened, so a damaged record still shows up by its key.
    await this.fs.mkdirs(this.directory);
    const keys: string[] = [];
    for (const { name, isFile } of await this.fs.listEntries(this.directory)) {
      if (!isFile) continue;
      if (!name.endsWith('.tmp') && name.endsWith('.json')) keys.push(name.slice(0, -'.json'.length));
      if (keys.length > FILE_COUNT_LIMIT) throw diagnosticStateError('journal_entry_limit');
    }
    return keys;
  }

  /** Drops every claim the claimant holds in this directory; outside the directory lock. */
  releaseClaims(claimant: string): void {
    const claims = journalClaims.get(this.directory);
    if (!claims) return;
    // May leave an empty map for the directory, which the next `claimCheck` removes.
    for (const [key, claim] of claims) if (claim.claimant === claimant) claims.delete(key);
  }
}

export interface JournalFiles {
  readonly fs: FileSystem;
  /** The application support directory. */
  supportDirectory(): Promise<string>;
}

/**
 * The platform is looked up when a store is opened, not when the module loads.
 */
const platformFiles = (): JournalFiles => ({
  fs: platform().fs,
  supportDirectory: () => platform().dirs.support(),
});

/** The owner's journal directory, created when there is room for it; owner directories are never removed. */
export async function openFaultJournalStore(
  ownerId: string,
  files: JournalFiles = platformFiles(),
): Promise<JournalFileStore> {
  const { fs } = files;
  const root = fs.join(await files.supportDirectory(), JOURNAL_ROOT_NAME);
  await fs.mkdirs(root);
  // The digest gives any owner id a name of fixed length made of hex digits only.
  const directory = fs.join(root, canonicalJsonSha256(ownerId));
  if (!(await fs.lstat(directory))?.isDirectory) {
    let owners = 0;
    for (const name of await fs.list(root)) {
      if (!(await fs.lstat(fs.join(root, name)))?.isDirectory) continue;
      // The new directory would be one more than those found, so seven others are accepted and the
      // eighth ends the search with an error.
      if (++owners >= OWNER_DIRECTORY_LIMIT) throw diagnosticStateError('journal_owner_capacity');
    }
    await fs.mkdirs(directory);
  }
  return new JournalFileStore(fs, directory);
}
