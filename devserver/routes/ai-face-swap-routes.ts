// The AI service's face swap side: the official materials cut from the characters' free episodes (cursor
// pages, filtered by kind and character, some not open yet), the characters that have materials, and the
// checks a face swap task request passes before it is created (the FACE_SWAP_* refusals and the price).
// The catalogue is made in code; every route wants a session's bearer token and answers sealed.
import type { RouteHost } from '../route-host';
import { aiAnswers } from './ai-service-answers';

export const MATERIAL_PAGE_SIZE = 12;

export interface DevMaterialCharacter {
  id: string;
  nameZh: string;
  name: string;
  nameEn: string;
}

/** Lin Wan has more than two pages of pictures; Ava has only an English name; one entry has no name at all. */
export const MATERIAL_CHARACTERS: readonly DevMaterialCharacter[] = [
  { id: 'lin-wan', nameZh: '林晚', name: 'Lin Wan', nameEn: 'Lin Wan' },
  { id: 'su-yao', nameZh: '苏瑶', name: '', nameEn: 'Su Yao' },
  { id: 'gu-chen', nameZh: '顾辰', name: '', nameEn: '' },
  { id: 'ava', nameZh: '', name: '', nameEn: 'Ava' },
  { id: 'nameless', nameZh: '', name: '', nameEn: '' },
];

const PICTURES: Record<string, number> = { 'lin-wan': 28, 'su-yao': 6, 'gu-chen': 4, ava: 2, nameless: 1 };
const VIDEOS: Record<string, number> = { 'lin-wan': 3, 'su-yao': 2 };

export interface DevMaterial {
  id: string;
  kind: 'image' | 'video';
  characterId: string;
  previewUrl: string;
  /** Left out of the answer when undefined (the client counts that as usable). */
  usable?: boolean;
}

/** The whole catalogue in answer order: each character's pictures, then its videos; every fifth is closed. */
export function devMaterials(): DevMaterial[] {
  const out: DevMaterial[] = [];
  for (const c of MATERIAL_CHARACTERS) {
    for (const [kind, counts] of [
      ['image', PICTURES],
      ['video', VIDEOS],
    ] as const) {
      for (let i = 1; i <= (counts[c.id] ?? 0); i++) {
        const id = `fsm-${c.id}-${kind === 'image' ? 'p' : 'v'}${i}`;
        out.push({
          id,
          kind,
          characterId: c.id,
          previewUrl: `/gen-media/${id}.png`,
          ...(i % 5 === 0 ? { usable: false } : i % 2 === 0 ? { usable: true } : {}),
        });
      }
    }
  }
  return out;
}

export interface FaceSwapRefusal {
  code: string;
  status: number;
}

/** What the checks of a face swap request look at. */
export interface FaceSwapWorld {
  /** Asset ids the user may swap from or into, with whether the asset is a video. */
  assets: Map<string, { isVideo: boolean; faceSwap: boolean }>;
  /** Upload keys the storage holds. */
  uploads: ReadonlySet<string>;
  /** Uploaded videos whose preparation reported ready. */
  readyVideos: ReadonlySet<string>;
  /** The price table's face swap prices. */
  price: { image: number; video: number };
}

/** The world of the devserver as it is now: the library, the official materials, the storage. */
export function faceSwapWorld(
  library: readonly unknown[],
  uploads: ReadonlySet<string>,
  readyVideos: ReadonlySet<string>,
  costs: Record<string, unknown>,
): FaceSwapWorld {
  const assets = new Map<string, { isVideo: boolean; faceSwap: boolean }>();
  for (const a of library) {
    const m = a as Record<string, unknown>;
    if (!m || typeof m.id !== 'string' || m.id === '' || m.owned === false) continue;
    const faceSwap = m.taskType === 'image_face_swap' || m.taskType === 'video_face_swap';
    assets.set(m.id, { isVideo: m.kind === 'video', faceSwap });
  }
  for (const m of devMaterials()) if (m.usable !== false) assets.set(m.id, { isVideo: m.kind === 'video', faceSwap: false });
  const num = (v: unknown, d: number) => (typeof v === 'number' ? Math.trunc(v) : d);
  return { assets, uploads, readyVideos, price: { image: num(costs.imageFaceSwap, 20), video: num(costs.videoFaceSwap, 120) } };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Why a face swap request is refused, or null when it may be created. */
export function faceSwapRefusal(body: Record<string, unknown>, world: FaceSwapWorld): FaceSwapRefusal | null {
  const video = body.taskType === 'video_face_swap';
  const slot = (name: 'face' | 'target') => {
    const assetId = text(body[`${name}AssetId`]);
    const uploadKey = text(body[`${name}UploadKey`]);
    return { assetId, uploadKey, given: (assetId !== '' ? 1 : 0) + (uploadKey !== '' ? 1 : 0) };
  };
  const face = slot('face');
  const target = slot('target');
  if (face.given === 0 || target.given === 0) return { code: 'FACE_SWAP_ASSETS_REQUIRED', status: 400 };
  if (face.given > 1 || target.given > 1) return { code: 'FACE_SWAP_ASSET_AMBIGUOUS', status: 400 };
  const faceRef = face.assetId || face.uploadKey;
  if (faceRef === (target.assetId || target.uploadKey)) return { code: 'FACE_SWAP_ASSETS_IDENTICAL', status: 400 };
  for (const [s, wantVideo] of [
    [face, false],
    [target, video],
  ] as const) {
    if (s.uploadKey !== '') {
      if (!world.uploads.has(s.uploadKey)) return { code: 'FACE_SWAP_UPLOAD_MISSING', status: 400 };
      if (wantVideo && !world.readyVideos.has(s.uploadKey)) return { code: 'FACE_SWAP_VIDEO_NOT_READY', status: 409 };
      continue;
    }
    const asset = world.assets.get(s.assetId);
    if (!asset || asset.faceSwap || asset.isVideo !== wantVideo) return { code: 'FACE_SWAP_ASSET_INVALID', status: 400 };
  }
  const price = video ? world.price.video : world.price.image;
  if (body.cost !== price || body.expectedCost !== price) return { code: 'PRICE_CHANGED', status: 409 };
  return null;
}

export default function registerAiFaceSwapRoutes({ ai, ctx }: RouteHost): void {
  const { sealed, authorized, unauthorized } = aiAnswers(ctx);

  ai.get('/assets/face-swap-materials', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const kind = c.req.query('kind') === 'video' ? 'video' : 'image';
    const characterId = c.req.query('characterId') ?? '';
    const from = Math.max(0, Number.parseInt(c.req.query('cursor') ?? '0', 10) || 0);
    const fits = devMaterials().filter((m) => m.kind === kind && (characterId === '' || m.characterId === characterId));
    const items = fits.slice(from, from + MATERIAL_PAGE_SIZE).map(({ characterId: _c, ...m }) => m);
    const next = from + MATERIAL_PAGE_SIZE;
    return sealed(c, { items, nextCursor: next < fits.length ? String(next) : null });
  });

  ai.get('/assets/face-swap-characters', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const kind = c.req.query('kind') === 'video' ? 'video' : 'image';
    const all = devMaterials().filter((m) => m.kind === kind);
    const items = MATERIAL_CHARACTERS.map((ch) => ({ ...ch, count: all.filter((m) => m.characterId === ch.id).length })).filter(
      (ch) => ch.count > 0,
    );
    return sealed(c, { items });
  });
}
