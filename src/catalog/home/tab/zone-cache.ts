// The zone list the whole process shares: the boot fills it from its own /api/zone/list answer before the
// home tab exists, every new home tab starts from it, and each successful zone list load replaces it.
import { isJsonMap } from '../../../base/json-map';
import type { DramaMap } from '../../drama-record';

export type ZoneMap = Readonly<Record<string, unknown>>;
export type CategoryMap = Readonly<Record<string, unknown>>;

let zones: readonly ZoneMap[] = [];

/** The current zone list, in server order. */
export function zoneCache(): readonly ZoneMap[] {
  return zones;
}

/**
 * Takes a zone list answer: a list replaces the cache with its map entries that carry a non-empty string
 * `key`; anything else leaves the cache as it was. Returns whether the answer was a list.
 */
export function readZoneList(answer: unknown): boolean {
  if (!Array.isArray(answer)) return false;
  zones = Object.freeze(answer.filter((z): z is ZoneMap => isJsonMap(z) && typeof z.key === 'string' && z.key !== ''));
  return true;
}

/** A drama list answer: a map's `list`, or the list itself; only its map entries. */
export function readDramaList(answer: unknown): DramaMap[] {
  const list = isJsonMap(answer) ? answer.list : answer;
  return mapEntries(list);
}

/** The map entries of a list answer; anything that is not a list gives none. */
export function mapEntries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function resetZoneCacheForTest(list: readonly ZoneMap[] = []): void {
  zones = Object.freeze([...list]);
}
