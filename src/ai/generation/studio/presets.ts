// Inspiration presets: the seven groups of the studio form and the service's pages of presets.
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { asJsonMap, listOf, textOf } from '../ai-json';
import type { GenMode } from '../gen-task';

export const PRESETS_PATH = '/generation/presets';
/**
 * Serves both as the limit sent with a request and as the measure of a full page in the presets
 * sheet, so the two cannot drift apart.
 */
export const PRESET_PAGE_SIZE = 60;

/**
 * `id` is never empty, because options without one are dropped on reading. `coverUrl` may be
 * empty, and the sheet then draws no picture.
 */
export interface PresetOption {
  readonly id: string;
  readonly label: string;
  readonly coverUrl: string;
  readonly promptSuffix: string;
}

/**
 * `groupKey` is the service's text as received, not limited to the `PresetGroupKey` names.
 */
export interface PresetGroup {
  readonly groupKey: string;
  readonly options: readonly PresetOption[];
}

export type PresetGroupKey = 'pose' | 'outfit' | 'scene' | 'expression' | 'lighting' | 'camera' | 'time';
export type PresetIcon = 'person' | 'clothes' | 'landscape' | 'smile' | 'flash' | 'camera' | 'clock';

/**
 * `key` and `serviceGroup` differ for two groups: "pose" is "action" on the service and "outfit"
 * is "clothing". Passing the wrong one of the pair would look for a group under a name the request
 * did not mean.
 */
export interface PresetGroupInfo {
  readonly key: PresetGroupKey;
  readonly label: string;
  /** The group's name on the service. */
  readonly serviceGroup: string;
  readonly icon: PresetIcon;
}

/** In display order; the form shows the first three before its "更多" tile. */
export const presetGroups: readonly PresetGroupInfo[] = [
  { key: 'pose', label: '动作', serviceGroup: 'action', icon: 'person' },
  { key: 'outfit', label: '服装', serviceGroup: 'clothing', icon: 'clothes' },
  { key: 'scene', label: '场景', serviceGroup: 'scene', icon: 'landscape' },
  { key: 'expression', label: '表情', serviceGroup: 'expression', icon: 'smile' },
  { key: 'lighting', label: '光线', serviceGroup: 'lighting', icon: 'flash' },
  { key: 'camera', label: '机位', serviceGroup: 'camera', icon: 'camera' },
  { key: 'time', label: '时段', serviceGroup: 'time', icon: 'clock' },
];

/**
 * Turns one raw entry into an option, or null when its id is empty: the id is what removes
 * repeats, marks the selection and keys the cards.
 */
function readOption(value: unknown): PresetOption | null {
  const m = asJsonMap(value);
  const id = textOf(m.id);
  if (id === '') return null;
  const zh = textOf(m.labelZh);
  // The Chinese label wins and the English one stands in when it is empty, so an entry with only
  // `labelEn` still gets a caption.
  return { id, label: zh !== '' ? zh : textOf(m.labelEn), coverUrl: textOf(m.coverUrl), promptSuffix: textOf(m.promptSuffix) };
}

/** The groups of an answer that hold at least one option, in the answer's order. */
export function readPresetGroups(answer: unknown): PresetGroup[] {
  const out: PresetGroup[] = [];
  for (const g of listOf(asJsonMap(answer).groups)) {
    const m = asJsonMap(g);
    const groupKey = textOf(m.groupKey);
    // A group without a key could not be matched by a caller, so it is skipped while the rest of
    // the answer is still read.
    if (groupKey === '') continue;
    const options = listOf(m.options).map(readOption).filter((o): o is PresetOption => o !== null);
    // Tested after unusable options are dropped, so a group of three entries that all lack an id
    // is left out entirely.
    if (options.length > 0) out.push({ groupKey, options });
  }
  return out;
}

/**
 * Asks for one page and reads the answer into groups. Pages count from 1 in the presets sheet,
 * which asks for its stored page plus one. A failing request is not caught here, so the caller
 * must handle the rejection.
 */
export async function fetchPresets(
  client: AiServiceClient,
  mode: GenMode,
  gender: string,
  group: string,
  page: number,
  style: string,
): Promise<PresetGroup[]> {
  const query: Record<string, string | number> = { mode };
  // An empty group, gender or style is left out of the query instead of being sent as a blank
  // value.
  if (group !== '') query.group = group;
  if (gender !== '') query.gender = gender;
  if (style !== '') query.style = style;
  query.limit = PRESET_PAGE_SIZE;
  query.page = page;
  return readPresetGroups(await client.get(PRESETS_PATH, query));
}
