// The face swap's service calls: the user's own materials, the official ones and their characters, the
// prices and the task request; and the texts its error codes are shown with.
import { AiApiException, isAiApiException } from '../../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { asJsonMap, listOf, numberOf, textOf } from '../ai-json';
import type { FaceSwapMaterial } from '../face-swap-material';
import { GenTask, generationErrorTexts, genCodeText } from '../gen-task';

/**
 * readMyMaterials puts this text on each own work, usable or not, so it means something only when
 * usable is false.
 */
export const FACE_SWAP_RESULT_REUSE_TEXT = '换脸作品不能再用来换脸';
export const OFFICIAL_CLOSED_TEXT = '该素材暂未开放';

/**
 * The service's word for the kind, used both as the kind query of the lists and as the mode of a
 * task.
 */
const kindOf = (isVideo: boolean) => (isVideo ? 'video' : 'image');
const isFaceSwapType = (t: unknown) => t === 'image_face_swap' || t === 'video_face_swap';

/** The user's own pictures or videos of an answer of `/assets/me`. */
export function readMyMaterials(answer: unknown, isVideo: boolean): FaceSwapMaterial[] {
  const out: FaceSwapMaterial[] = [];
  for (const item of listOf(asJsonMap(answer).assets)) {
    const m = asJsonMap(item);
    const id = textOf(m.id);
    // A boolean owned flag decides alone, so owned false with source generated is not the user's.
    // The source is consulted just when the flag is missing or of another type.
    const owned = typeof m.owned === 'boolean' ? m.owned : m.source === 'generated';
    const full = textOf(m.fullUrl);
    const preview = textOf(m.previewUrl);
    // Any kind other than 'video' counts as a picture, a missing one included. An entry without a
    // text id or without any address is dropped, since it could be neither referred to nor
    // displayed.
    if (id === '' || !owned || (m.kind === 'video') !== isVideo || (full === '' && preview === '')) continue;
    // Results of an earlier face swap stay in the list but are marked unusable, so the user can be
    // told why instead of missing them.
    const usable = !isFaceSwapType(m.taskType);
    // A picture prefers its full address and falls back to the preview. A video uses the preview
    // alone, because fullUrl is the clip and not an image; a video with just fullUrl is kept with
    // an empty previewUrl.
    out.push({
      id,
      isVideo,
      previewUrl: isVideo ? preview : full || preview,
      usable,
      uploadKey: null,
      unusableReason: FACE_SWAP_RESULT_REUSE_TEXT,
    });
  }
  return out;
}

export async function loadMyMaterials(client: AiServiceClient, isVideo: boolean): Promise<FaceSwapMaterial[]> {
  // The request names no kind; the answer is filtered here, so both kinds come from the same call.
  return readMyMaterials(await client.get('/assets/me'), isVideo);
}

export interface MaterialPage {
  readonly items: readonly FaceSwapMaterial[];
  /**
   * Null means there is no further page; otherwise the text is handed back unchanged as the cursor
   * of the next request.
   */
  readonly nextCursor: string | null;
}

export function readMaterialPage(answer: unknown): MaterialPage {
  const m = asJsonMap(answer);
  const items: FaceSwapMaterial[] = [];
  for (const item of listOf(m.items)) {
    const e = asJsonMap(item);
    const id = textOf(e.id);
    if (id === '') continue;
    // An explicit false alone closes an official material; an entry that leaves usable out can be
    // used.
    items.push({
      id,
      isVideo: e.kind === 'video',
      previewUrl: textOf(e.previewUrl),
      usable: e.usable !== false,
      uploadKey: null,
      unusableReason: OFFICIAL_CLOSED_TEXT,
    });
  }
  const next = textOf(m.nextCursor);
  return { items, nextCursor: next === '' ? null : next };
}

export async function fetchOfficialMaterials(
  client: AiServiceClient,
  characterId: string | null,
  cursor: string | null,
  isVideo: boolean,
): Promise<MaterialPage> {
  const query: Record<string, string> = { kind: kindOf(isVideo) };
  if (cursor !== null) query.cursor = cursor;
  // Null and '' both leave the filter out and so ask for all characters, whereas the cursor is
  // left out for null alone.
  if (characterId) query.characterId = characterId;
  return readMaterialPage(await client.get('/assets/face-swap-materials', query));
}

export interface MaterialCharacter {
  readonly id: string;
  readonly name: string;
  readonly count: number;
}

export function readMaterialCharacters(answer: unknown): MaterialCharacter[] {
  const out: MaterialCharacter[] = [];
  for (const item of listOf(asJsonMap(answer).items)) {
    const e = asJsonMap(item);
    const id = textOf(e.id);
    // The first non-empty name wins, in the order nameZh, name, nameEn. A character with none of
    // them is dropped below.
    const name = [e.nameZh, e.name, e.nameEn].map(textOf).find((t) => t !== '') ?? '';
    if (id === '' || name === '') continue;
    // Counts are cut to whole numbers: 3.8 becomes 3, and a text such as 'x' becomes 0.
    out.push({ id, name, count: Math.trunc(numberOf(e.count) ?? 0) });
  }
  return out;
}

export async function fetchMaterialCharacters(client: AiServiceClient, isVideo: boolean): Promise<MaterialCharacter[]> {
  return readMaterialCharacters(await client.get('/assets/face-swap-characters', { kind: kindOf(isVideo) }));
}

export interface FaceSwapPrices {
  readonly image: number;
  readonly video: number;
}

/**
 * Stands in for each price separately, so an answer with one readable price keeps that one and
 * takes the other from here.
 */
export const defaultFaceSwapPrices: FaceSwapPrices = { image: 20, video: 120 };

export function readFaceSwapPrices(answer: unknown): FaceSwapPrices {
  const m = asJsonMap(answer);
  const price = (v: unknown, d: number) => {
    const n = numberOf(v);
    // Testing for null and not for falsy keeps a price of 0 as 0. With 9.7 and '99' as answers the
    // result is image 9 and video 120, since text is not read as a number.
    return n === null ? d : Math.trunc(n);
  };
  return { image: price(m.imageFaceSwap, defaultFaceSwapPrices.image), video: price(m.videoFaceSwap, defaultFaceSwapPrices.video) };
}

export async function loadFaceSwapPrices(client: AiServiceClient): Promise<FaceSwapPrices> {
  return readFaceSwapPrices(await client.get('/users/me/gen-costs'));
}

/** How a slot names its material: an own upload by its key, anything else by its asset id. */
export function materialReference(m: FaceSwapMaterial): { key: 'AssetId' | 'UploadKey'; value: string } {
  // Tests for null, so whoever builds a material must set uploadKey to null unless it is an
  // upload. The returned key is half of a field name that createFaceSwapTask completes.
  return m.uploadKey !== null ? { key: 'UploadKey', value: m.uploadKey } : { key: 'AssetId', value: m.id };
}

/**
 * The idempotency key sits between face and target in the argument list. The caller owns it and
 * decides when to reuse or renew it; this function just sends it.
 */
export async function createFaceSwapTask(
  client: AiServiceClient,
  cost: number,
  face: FaceSwapMaterial,
  idempotencyKey: string,
  target: FaceSwapMaterial,
  isVideo: boolean,
): Promise<GenTask> {
  const f = materialReference(face);
  const t = materialReference(target);
  // The slot prefix and the reference key join into one field per slot: a library face and an
  // uploaded target give faceAssetId and targetUploadKey. The price is sent as both cost and
  // expectedCost.
  const answer = await client.request('POST', '/generation/tasks', {
    mode: kindOf(isVideo),
    taskType: isVideo ? 'video_face_swap' : 'image_face_swap',
    [`face${f.key}`]: f.value,
    [`target${t.key}`]: t.value,
    cost,
    expectedCost: cost,
    idempotencyKey,
    lang: 'zh',
  });
  const task = asJsonMap(answer).task;
  // A successful answer without a task is turned into an exception, so callers get either a
  // GenTask or a rejection.
  if (task === undefined || task === null) throw new AiApiException('换脸任务创建失败', 'TASK_MISSING');
  return GenTask.fromMap(task);
}

export const FACE_SWAP_FAILED_TEXT = '换脸失败，请稍后重试';

/**
 * The shared generation texts are spread last, so for a code present in both tables the shared
 * text would win over the one above.
 */
export const faceSwapErrorTexts: Readonly<Record<string, string>> = {
  FACE_SWAP_ASSETS_REQUIRED: '请先选择脸源和目标素材',
  FACE_SWAP_ASSETS_IDENTICAL: '脸源和目标不能是同一张素材',
  FACE_SWAP_ASSET_INVALID: '该素材不可用于换脸，请换一个',
  FACE_SWAP_ASSET_AMBIGUOUS: '每个位置只能选一张素材',
  FACE_SWAP_UPLOAD_MISSING: '上传的素材已失效，请重新上传',
  FACE_SWAP_VIDEO_NOT_READY: '目标视频还在处理，请稍候再提交',
  ...generationErrorTexts,
};

/**
 * The own-property test keeps a code such as 'constructor' from finding something on
 * Object.prototype and returning a function as the text.
 */
const own = (table: Readonly<Record<string, string>>, code: string | null | undefined) =>
  code && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;

/** The toast of a failed face swap request. */
export function faceSwapErrorText(error: unknown): string {
  if (!isAiApiException(error)) return FACE_SWAP_FAILED_TEXT;
  // Tries the code, then the message as if it were a code, then the message as written, then the
  // fixed text. An exception whose message is FACE_SWAP_VIDEO_NOT_READY thus still gets its
  // readable text, and an empty message never becomes an empty toast.
  return own(faceSwapErrorTexts, error.code) ?? own(faceSwapErrorTexts, error.message) ?? (error.message || FACE_SWAP_FAILED_TEXT);
}

const failedTaskTexts: Readonly<Record<string, string>> = {
  MATERIAL_NOT_USABLE: '脸源素材不适合换脸，请换一张正脸清晰的照片',
  TARGET_NOT_USABLE: '目标素材不适合换脸，请换一个',
  MINOR_RISK: '安全规则未通过，请更换素材',
  MODERATION_UNAVAILABLE: '系统识别失败，请稍后重试',
};

/** The toast of a face swap task that came back failed. */
export function faceSwapFailedTaskText(code: string): string {
  // The table here is consulted first; codes it lacks, such as CONTENT_REJECTED, take their text
  // from genCodeText.
  return own(failedTaskTexts, code) ?? genCodeText(code);
}
