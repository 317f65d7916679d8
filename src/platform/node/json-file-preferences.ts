// Preferences in one JSON file (Node). Every write re-reads the file, changes one key and replaces the file
// atomically, one write at a time, so two stores over the same file see each other's writes after reload.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferencesBackend, PrefValue } from '../preferences';
import { asPrefValue } from '../preferences-store';

const queues = new Map<string, Promise<unknown>>();

function serial<T>(path: string, task: () => Promise<T>): Promise<T> {
  const prev = queues.get(path) ?? Promise.resolve();
  const run = prev.then(task, task);
  queues.set(
    path,
    run.catch(() => {}),
  );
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

async function writeMap(path: string, map: Record<string, PrefValue>): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
  try {
    await writeFile(tmp, JSON.stringify(map));
    await rename(tmp, path);
  } catch (e) {
    await rm(tmp, { force: true }).catch(() => {});
    throw e;
  }
}

export function createJsonFilePreferencesBackend(path: string): PreferencesBackend {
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
