// Preferences in one JSON file (Node). Every write re-reads the file, changes one key and replaces the file
// atomically (a synced temporary file renamed over it), one write at a time, so two stores over the same file
// see each other's writes after reload. Opening the file first removes temporary files a crash left.
import { ignoreFailure, orderingTail } from '../../base/ignore-failure';
import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { PreferencesBackend, PrefValue } from '../preferences';
import { asPrefValue } from '../preferences-store';

const queues = new Map<string, Promise<unknown>>();

function serial<T>(path: string, task: () => Promise<T>): Promise<T> {
  const prev = queues.get(path) ?? Promise.resolve();
  const run = prev.then(task, task);
  queues.set(path, orderingTail(run));
  return run;
}

async function readMap(path: string): Promise<Record<string, PrefValue>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn(`preferences: ${path} is not JSON; starting empty`);
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: Record<string, PrefValue> = {};
  for (const [k, v] of Object.entries(parsed)) {
    const value = asPrefValue(v);
    if (value !== undefined) out[k] = value;
  }
  return out;
}

/** "<file>.<pid>.<ms>.tmp" beside the file: the pid tells whose write it was. */
const TEMP_SUFFIX = /^\.(\d+)\.\d+\.tmp$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes this file's temporary siblings left by a crash: those of a process that is gone, and this process's
 * own (its writes to the file are queued behind the sweep). Another live process's may be mid-write: kept.
 */
async function sweepTemporaryFiles(path: string): Promise<void> {
  const dir = dirname(path);
  const prefix = basename(path);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  for (const name of names) {
    const m = name.startsWith(prefix) ? TEMP_SUFFIX.exec(name.slice(prefix.length)) : null;
    if (!m) continue;
    const pid = Number(m[1]);
    if (pid !== process.pid && isRunning(pid)) continue;
    await rm(join(dir, name), { force: true });
  }
}

async function writeMap(path: string, map: Record<string, PrefValue>): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
  try {
    const fh = await open(tmp, 'w');
    try {
      await fh.writeFile(JSON.stringify(map));
      // On disk before the rename, so a power cut cannot leave the new name over an empty file.
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, path);
  } catch (e) {
    await rm(tmp, { force: true }).catch(
      ignoreFailure('temporary preferences file left; the next open sweeps it'),
    );
    throw e;
  }
}

export function createJsonFilePreferencesBackend(path: string): PreferencesBackend {
  void serial(path, () =>
    sweepTemporaryFiles(path).catch((e: unknown) =>
      console.warn(`preferences: sweeping beside ${path} failed`, e),
    ),
  );
  const change = (mutate: (m: Record<string, PrefValue>) => void) =>
    serial(path, async () => {
      try {
        const map = await readMap(path);
        mutate(map);
        await writeMap(path, map);
        return true;
      } catch (e) {
        console.warn(`preferences: writing ${path} failed`, e);
        return false;
      }
    });
  return {
    readAll: () => serial(path, () => readMap(path)),
    write: (key, value) =>
      change((m) => {
        if (value === null) delete m[key];
        else m[key] = value;
      }),
    delete: (key) => change((m) => delete m[key]),
  };
}
