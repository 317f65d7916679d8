// Stores written by a process that is killed mid-write: the readers see old-or-new, and the next start removes
// the temporary files the kills left, and only those.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { crashRecord, crashRecordVersion } from '../../../test/fixtures/crash-writer';
import { createNodePlatform } from './index';
import { createJsonFilePreferencesBackend } from './json-file-preferences';

const WRITER = new URL('../../../test/fixtures/crash-writer.ts', import.meta.url).pathname;
const roots: string[] = [];
const newRoot = () => {
  const r = mkdtempSync(join(tmpdir(), 'tivu-crash-'));
  roots.push(r);
  return r;
};
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** Every file under `root`, as paths relative to it. */
function filesUnder(root: string): string[] {
  return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)))
    .sort();
}

const isTemp = (path: string) => /\.tmp(-[0-9a-f]{12})?$/.test(path);

/** Starts the writer, lets it write for `ms` after it is ready, then SIGKILLs it. */
function killDuringWrites(root: string, first: number, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER], {
      env: { ...process.env, CRASH_WRITER_ROOT: root, CRASH_WRITER_FIRST: String(first) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), ms));
    child.once('error', reject);
    child.once('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ended by itself (${signal})`)),
    );
  });
}

/** The version each store holds now, null when it is torn (or missing before the first write). */
function versions(root: string): { file: number | null; preference: number | null } {
  const read = (name: string) => {
    try {
      return readFileSync(join(root, 'support', name), 'utf8');
    } catch {
      return null;
    }
  };
  const prefs = read('preferences.json');
  let preference: number | null = null;
  if (prefs !== null) {
    try {
      preference = crashRecordVersion((JSON.parse(prefs) as { record?: unknown }).record);
    } catch {
      preference = null;
    }
  }
  const file = read('records.json');
  return { file: file === null ? null : crashRecordVersion(file), preference };
}

describe('writes cut off by SIGKILL', () => {
  it('leave every store old-or-new, and a restart removes every temporary file of ours', async () => {
    const LANES = 4;
    const KILLS_PER_LANE = 25;
    let orphansSeen = 0;
    await Promise.all(
      Array.from({ length: LANES }, async (_, lane) => {
        const root = newRoot();
        mkdirSync(join(root, 'support'), { recursive: true });
        // Not ours: a lookalike of each pattern and a file of another program. The sweep must keep them.
        writeFileSync(join(root, 'support', 'notes.tmp'), 'keep');
        writeFileSync(join(root, 'support', '.records.json.tmp-xyz'), 'keep');
        writeFileSync(join(root, 'support', 'other.json.1.2.tmp'), 'keep');
        // Both stores hold version 0 before the first kill, so "old" always exists.
        writeFileSync(join(root, 'support', 'records.json'), crashRecord(0));
        writeFileSync(join(root, 'support', 'preferences.json'), JSON.stringify({ record: crashRecord(0) }));
        const last: ReturnType<typeof versions> = { file: 0, preference: 0 };
        for (let k = 0; k < KILLS_PER_LANE; k++) {
          const first = (k + 1) * 1_000_000;
          await killDuringWrites(root, first, 20 + ((k * 7 + lane * 13) % 60));
          const now = versions(root);
          // Old (what the last run left) or new (one this run wrote): never torn, never older.
          for (const store of ['file', 'preference'] as const) {
            const v = now[store];
            expect(v === last[store] || (v !== null && v >= first), `${store} after kill ${k}: ${v}`).toBe(
              true,
            );
            last[store] = v;
          }
          orphansSeen += filesUnder(root).filter(isTemp).length - 2;
        }

        // The restart: the platform's file system and preferences, as the app starts them.
        const platform = createNodePlatform({ root });
        await platform.fs.writeAtomic(join(root, 'support', 'after.json'), '{}');
        const prefs = await platform.preferences.readAll();
        expect(crashRecordVersion(prefs.record)).toBe(last.preference);
        await platform.close();
        expect(filesUnder(root)).toEqual([
          'support/.records.json.tmp-xyz',
          'support/after.json',
          'support/notes.tmp',
          'support/other.json.1.2.tmp',
          'support/preferences.json',
          'support/records.json',
        ]);
      }),
    );
    // The kills must have hit writes in flight, or this proved nothing.
    expect(orphansSeen).toBeGreaterThan(0);
  }, 180_000);

  it('the preferences keep a temporary file of another running process', async () => {
    const root = newRoot();
    const path = join(root, 'prefs.json');
    const live = `${path}.${process.ppid}.1.tmp`;
    const dead = `${path}.999999999.1.tmp`;
    const ownStale = `${path}.${process.pid}.1.tmp`;
    for (const p of [live, dead, ownStale]) writeFileSync(p, '{');
    const prefs = createJsonFilePreferencesBackend(path);
    expect(await prefs.write('k', 1)).toBe(true);
    expect(filesUnder(root)).toEqual(['prefs.json', relative(root, live)]);
  });
});
