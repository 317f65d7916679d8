// The studio's calls for one generation: the task request in the order the service reads it, the task poll,
// the prompt a task carries and the prompt enhancement.
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { AiApiException } from '../../../core/net/ai-api-exception';
import type { AiCharacter } from '../../chat';
import { asJsonMap, textOf } from '../ai-json';
import { GenMode, GenTask } from '../gen-task';
import {
  effectiveDuration,
  effectiveQuality,
  ltxActive,
  selectedPreset,
  styleOf,
  unitPrice,
  type GenStudioForm,
} from './gen-studio-form';
import { presetGroups, type PresetOption } from './presets';

export const GEN_TASKS_PATH = '/generation/tasks';
export const ENHANCE_PROMPT_PATH = '/generation/enhance-prompt';
export const TASK_MISSING_TEXT = '生成任务创建失败';

/** The `options` of a task; an absent entry is left out of the body. */
export interface GenTaskOptions {
  model?: string;
  style?: string;
  aspectRatio: string;
  useCharacterImage?: true;
  quality?: string;
  duration?: number;
  negativePrompt?: string;
}

/** What one output's request carries besides its idempotency key. */
export interface GenTaskRequest {
  mode: GenMode;
  prompt: string;
  characterId?: string;
  referenceCharacterIds?: readonly string[];
  referenceAssetId?: string;
  cost: number;
  presetIds?: readonly string[];
  presetSuffix?: string;
  ltxMode?: string;
  audioUploadKey?: string;
  endFrameUploadKey?: string;
  options: GenTaskOptions;
}

const OPTION_KEYS = [
  'model',
  'style',
  'aspectRatio',
  'useCharacterImage',
  'quality',
  'duration',
  'negativePrompt',
] as const;

/** The options with only their present entries, in the service's order. */
export function orderedOptions(options: GenTaskOptions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of OPTION_KEYS) if (options[k] !== undefined) out[k] = options[k];
  return out;
}

/** A text form of the options that tells every two different option sets apart, absent keys included. */
export function optionsText(options: GenTaskOptions): string {
  return OPTION_KEYS.map((k) => `${k}=${options[k] === undefined ? '' : JSON.stringify(options[k])}`).join(
    ';',
  );
}

/** The request body, its entries in the order the service reads them. */
export function taskBody(r: GenTaskRequest, idempotencyKey: string): Record<string, unknown> {
  const body: Record<string, unknown> = { mode: r.mode, prompt: r.prompt };
  if (r.characterId !== undefined) body.characterId = r.characterId;
  if (r.referenceCharacterIds !== undefined) body.referenceCharacterIds = [...r.referenceCharacterIds];
  if (r.referenceAssetId !== undefined) body.referenceAssetId = r.referenceAssetId;
  body.source = 'studio';
  body.cost = r.cost;
  body.expectedCost = r.cost;
  if (r.presetIds !== undefined) body.presetIds = [...r.presetIds];
  if (r.presetSuffix !== undefined) body.presetSuffix = r.presetSuffix;
  if (r.ltxMode !== undefined) body.ltxMode = r.ltxMode;
  if (r.audioUploadKey !== undefined) body.audioUploadKey = r.audioUploadKey;
  if (r.endFrameUploadKey !== undefined) body.endFrameUploadKey = r.endFrameUploadKey;
  body.options = orderedOptions(r.options);
  body.idempotencyKey = idempotencyKey;
  body.lang = 'zh';
  return body;
}

export async function submitGenerationTask(
  client: AiServiceClient,
  r: GenTaskRequest,
  idempotencyKey: string,
): Promise<GenTask> {
  const answer = asJsonMap(await client.request('POST', GEN_TASKS_PATH, taskBody(r, idempotencyKey)));
  if (answer.task === undefined || answer.task === null)
    throw new AiApiException(TASK_MISSING_TEXT, 'TASK_MISSING');
  return GenTask.fromMap(answer.task);
}

/** The task as the service reports it now; null when the answer holds none. */
export async function fetchGenTask(client: AiServiceClient, id: string): Promise<GenTask | null> {
  const answer = await client.get(`${GEN_TASKS_PATH}/${encodeURIComponent(id)}`);
  const m = asJsonMap(answer);
  if (m !== answer || m.task === undefined || m.task === null) return null;
  return GenTask.fromMap(m.task);
}

const looks = (c: AiCharacter) => (c.isAnime ? 'anime style' : 'photorealistic');

/** The characters described for the task, then the user's prompt. */
export function composeTaskPrompt(characters: readonly AiCharacter[], prompt: string): string {
  const who = characters
    .map((c) => [c.name, ...(c.age >= 1 ? [`${c.age}yo`] : []), looks(c)].join(', '))
    .join('; ');
  return [who, prompt.trim()].filter((p) => p !== '').join(', ');
}

/** The character as the enhancement reads it; the age is always written. */
export function describeCharacterForEnhancement(c: AiCharacter): string {
  return `${c.name}, ${c.age}yo, ${looks(c)}`;
}

/** The polished prompt, trimmed; "" when the service gave none. */
export async function requestPromptEnhancement(
  client: AiServiceClient,
  characterDesc: string,
  mode: GenMode,
  prompt: string,
): Promise<string> {
  const body: Record<string, unknown> = { prompt };
  if (characterDesc !== '') body.characterDesc = characterDesc;
  body.mode = mode;
  body.lang = 'zh';
  return textOf(asJsonMap(await client.request('POST', ENHANCE_PROMPT_PATH, body)).prompt).trim();
}

/** The task the form asks for, how many outputs it makes, and the fingerprint its submit key is kept by. */
export function composeStudioRequest(s: GenStudioForm): {
  request: GenTaskRequest;
  outputs: number;
  fingerprint: string;
} {
  const characters = [...s.characters];
  const main = characters[0];
  const reference = s.faceSwapTab ? null : s.reference;
  const chosen = presetGroups
    .map((g) => selectedPreset(s, g.key))
    .filter((p): p is PresetOption => p !== null);
  const suffix = chosen
    .map((p) => p.promptSuffix)
    .filter((t) => t !== '')
    .join(', ');
  const several = s.mode === GenMode.image && characters.length >= 2;
  const ltx = ltxActive(s) ? s.videoMode : undefined;
  const video = s.mode === GenMode.video;
  const negative = s.negativePrompt.trim();
  const options: GenTaskOptions = {
    ...(several ? {} : { model: s.modelTier }),
    ...(main ? { style: styleOf(main) } : {}),
    aspectRatio: s.aspectRatio,
    ...(!reference && main ? { useCharacterImage: true as const } : {}),
    ...(video ? { quality: effectiveQuality(s), duration: Math.trunc(effectiveDuration(s)) } : {}),
    ...(negative !== '' ? { negativePrompt: negative } : {}),
  };
  const request: GenTaskRequest = {
    mode: s.mode,
    prompt: composeTaskPrompt(characters, s.prompt),
    ...(main ? { characterId: main.id } : {}),
    ...(several ? { referenceCharacterIds: characters.map((c) => c.id) } : {}),
    ...(reference ? { referenceAssetId: reference.assetId } : {}),
    cost: unitPrice(s),
    ...(chosen.length > 0 ? { presetIds: chosen.map((p) => p.id) } : {}),
    ...(suffix !== '' ? { presetSuffix: suffix } : {}),
    ...(ltx ? { ltxMode: ltx } : {}),
    ...(ltx === 'lipsync' ? { audioUploadKey: s.audioUploadKey ?? '' } : {}),
    ...(ltx === 'keyframes' ? { endFrameUploadKey: s.endFrameUploadKey ?? '' } : {}),
    options,
  };
  const fingerprint = [
    request.mode,
    request.prompt,
    characters.map((c) => c.id).join(','),
    (request.referenceCharacterIds ?? []).join(','),
    request.referenceAssetId ?? '',
    String(request.cost),
    (request.presetIds ?? []).join(','),
    optionsText(options),
    request.ltxMode ?? '',
    request.audioUploadKey ?? '',
    request.endFrameUploadKey ?? '',
  ].join('|');
  return { request, outputs: video ? 1 : s.imageCount, fingerprint };
}
