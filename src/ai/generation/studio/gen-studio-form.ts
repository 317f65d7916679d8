// The studio form's values and what follows from them: prices, the source rule, the ltx modes, the summary.
import type { AiCharacter } from '../../chat';
import { defaultGenCosts, type GenCosts, type LtxMode } from '../gen-costs';
import { GenMode } from '../gen-task';
import type { PresetGroupKey, PresetOption } from './presets';

export type VideoMode = 'i2v' | LtxMode;

export interface StudioReference {
  readonly assetId: string;
  readonly url: string;
}

/**
 * Holds the raw choices. `quality` and `duration` may name something the current costs or mode
 * don't offer, so read them through `effectiveQuality` and `effectiveDuration`; prices are
 * computed on demand and not stored.
 */
export interface GenStudioForm {
  mode: GenMode;
  faceSwapTab: boolean;
  characters: readonly AiCharacter[];
  characterDefaulted: boolean;
  selectionVersion: number;
  restoringCharacter: boolean;
  reference: StudioReference | null;
  presetIds: Readonly<Partial<Record<PresetGroupKey, string>>>;
  /**
   * Options by group, kept apart from the chosen ids; `selectedPreset` accepts one only when its
   * id equals the one in `presetIds`.
   */
  presets: Readonly<Partial<Record<PresetGroupKey, PresetOption>>>;
  presetsExpanded: boolean;
  costs: GenCosts;
  modelTier: string;
  aspectRatio: string;
  quality: string;
  duration: number;
  imageCount: number;
  /**
   * Can still name an ltx mode while the form is on images or face swap, so ask `ltxActive` or
   * `ltxModeOf` whether it applies.
   */
  videoMode: VideoMode;
  audioUploadKey: string | null;
  audioFileName: string | null;
  endFrameUploadKey: string | null;
  endFrameFileName: string | null;
  ltxUploading: boolean;
  prompt: string;
  negativePrompt: string;
  enhancing: boolean;
  promptBeforePolish: string | null;
  coinBalance: number | null;
  submitting: boolean;
}

/**
 * One shared object whose fields are writable: copy it for a new form, or a change would leak into
 * later ones.
 */
export const initialStudioForm: GenStudioForm = {
  mode: GenMode.image,
  faceSwapTab: false,
  characters: [],
  characterDefaulted: false,
  selectionVersion: 0,
  restoringCharacter: false,
  reference: null,
  presetIds: {},
  presets: {},
  presetsExpanded: false,
  costs: defaultGenCosts,
  modelTier: 'spicy1',
  aspectRatio: '4:5',
  quality: '1080p',
  duration: 5,
  imageCount: 1,
  videoMode: 'i2v',
  audioUploadKey: null,
  audioFileName: null,
  endFrameUploadKey: null,
  endFrameFileName: null,
  ltxUploading: false,
  prompt: '',
  negativePrompt: '',
  enhancing: false,
  promptBeforePolish: null,
  coinBalance: null,
  submitting: false,
};

export const aspectRatios: ReadonlyArray<{ value: string; label: string }> = [
  { value: '4:5', label: '竖屏 4:5' },
  { value: '5:4', label: '横屏 5:4' },
  { value: '9:16', label: '9:16' },
  { value: '16:9', label: '16:9' },
  { value: '1:1', label: '1:1' },
];

export const videoModes: ReadonlyArray<{ key: VideoMode; label: string }> = [
  { key: 'i2v', label: '图生视频' },
  { key: 'lipsync', label: '音画同步' },
  { key: 'keyframes', label: '首尾帧' },
];

/**
 * Images combine up to three characters, a video takes one.
 */
export const maxCharacters = (mode: GenMode): number => (mode === GenMode.image ? 3 : 1);

export function ltxActive(f: GenStudioForm): boolean {
  // All three conditions are needed, because `videoMode` alone says nothing about the current tab
  // or output kind.
  return f.mode === GenMode.video && !f.faceSwapTab && f.videoMode !== 'i2v';
}

/** The ltx mode in force, or null. */
export function ltxModeOf(f: GenStudioForm): LtxMode | null {
  // The cast holds because `ltxActive` has already ruled out 'i2v', the one `VideoMode` outside
  // `LtxMode`.
  return ltxActive(f) ? (f.videoMode as LtxMode) : null;
}

export function effectiveDuration(f: GenStudioForm): number {
  // The ltx modes run at a fixed 5 seconds, whatever was picked.
  if (ltxActive(f)) return 5;
  if (f.costs.durations.some((d) => d.seconds === f.duration)) return f.duration;
  // A duration that is not on offer falls back to the first one: with 5 and 10 offered, a chosen 8
  // becomes 5. An empty list also gives 5.
  return f.costs.durations[0]?.seconds ?? 5;
}

export function effectiveQuality(f: GenStudioForm): string {
  const all = f.costs.videoResolutions;
  // Outside the ltx modes the choice stands if the general list has it, else the first entry is
  // used.
  if (!ltxActive(f)) return all.includes(f.quality) ? f.quality : all[0];
  const own = f.costs.ltxResolutions.get(f.videoMode);
  // A non-empty list for the ltx mode replaces the general one entirely, so a quality found only
  // in the general list is not kept.
  if (own && own.length > 0) return own.includes(f.quality) ? f.quality : own[0];
  const q = all.includes(f.quality) ? f.quality : all[0];
  // Without such a list the general rule applies, but 1080p is lowered to 720p, the higher of the
  // two fallbacks in `ltxQualityOptions`. A form still at its initial 1080p is thus priced and
  // summarised as 720p.
  return q === '1080p' ? '720p' : q;
}

export function ltxQualityOptions(f: GenStudioForm): readonly string[] {
  const own = f.costs.ltxResolutions.get(f.videoMode);
  // An empty list is treated like an absent one, matching the length test in `effectiveQuality`;
  // keep the two in step.
  return own && own.length > 0 ? own : ['480p', '720p'];
}

export function hasSource(f: GenStudioForm): boolean {
  // Only the first character counts: if it has no cover, a second one with a cover does not help,
  // but a reference does.
  return (f.characters.length > 0 && f.characters[0].cover !== '') || f.reference !== null;
}

export function ltxInputMissing(f: GenStudioForm): boolean {
  // Files chosen for an ltx mode are not demanded on the face swap tab or for images, even if
  // `videoMode` still names that mode.
  if (f.faceSwapTab || f.mode !== GenMode.video) return false;
  if (f.videoMode === 'lipsync') return !f.audioUploadKey;
  if (f.videoMode === 'keyframes') return !f.endFrameUploadKey;
  return false;
}

export type PresetGender = 'Female' | 'Male' | 'Trans';

export function genderOf(c: AiCharacter | null | undefined): PresetGender {
  if (!c) return 'Female';
  // Comes before the plain gender, so 'Male' with `isTransgender` true gives 'Trans'.
  if (c.gender === 'Trans' || c.isTransgender === true) return 'Trans';
  if (c.gender === 'Female' || c.gender === 'Male') return c.gender;
  // Consulted only when `gender` is none of the three known values; failing both, the result is
  // 'Female', as for no character.
  if (c.genderPresentation === 'Female' || c.genderPresentation === 'Male') return c.genderPresentation;
  return 'Female';
}

export function styleOf(c: AiCharacter | null | undefined): 'Anime' | 'Realistic' {
  return c?.isAnime ? 'Anime' : 'Realistic';
}

/** The coins of one output: what each task carries as `cost`. */
export function unitPrice(f: GenStudioForm): number {
  // An image with two or more characters is priced without the chosen tier; a video keeps it.
  const model = f.mode === GenMode.image && f.characters.length >= 2 ? '' : f.modelTier;
  return f.costs.priceOf(f.mode, model, effectiveQuality(f), effectiveDuration(f), ltxModeOf(f));
}

/** The price on the button: a video, or all images of one press. */
export function displayedPrice(f: GenStudioForm): number {
  // `imageCount` keeps its value in video mode but must not multiply there: at 10 coins and a
  // count of 3, images show 30 and a video 10.
  return f.mode === GenMode.video ? unitPrice(f) : unitPrice(f) * f.imageCount;
}

export function settingsSummary(f: GenStudioForm): string {
  // Uses the effective values, the same ones `unitPrice` uses, so the summary matches the price.
  // The initial form gives "4:5 · 1 张".
  return f.mode === GenMode.video
    ? `${f.aspectRatio} · ${effectiveQuality(f)} · ${effectiveDuration(f)}s`
    : `${f.aspectRatio} · ${f.imageCount} 张`;
}

export function selectedPreset(f: GenStudioForm, group: PresetGroupKey): PresetOption | null {
  const p = f.presets[group];
  // An option left over from an earlier choice has a different id and counts as no selection.
  return p && p.id === f.presetIds[group] ? p : null;
}

export function generateEnabled(f: GenStudioForm): boolean {
  // An upload in progress blocks the button even when an earlier upload key is present.
  return !f.submitting && hasSource(f) && !f.ltxUploading && !ltxInputMissing(f);
}

export function generateLabel(f: GenStudioForm): string {
  if (f.submitting) return '生成中…';
  return `生成${f.mode === GenMode.video ? '视频' : '图片'} · ${displayedPrice(f)} 金币`;
}

/** Files the video modes take: extension → content type, and the size limit. */
export const ltxFileRules = {
  audio: {
    label: '音频',
    types: { mp3: 'audio/mpeg', wav: 'audio/wav', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg', flac: 'audio/flac' } as Record<string, string>,
    maxBytes: 20 * 1024 * 1024,
    unsupported: '不支持的音频格式。',
  },
  endFrame: {
    label: '图片',
    types: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as Record<string, string>,
    maxBytes: 8 * 1024 * 1024,
    unsupported: '只支持 JPG / PNG / WEBP 图片',
  },
} as const;

/** The text after the last "." (the whole name without one), lower-cased. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  // ".MP3" and "a.b.mp3" both give "mp3", while a name ending in a dot gives an empty text.
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/**
 * The preset tiles in their flow: the first three groups, the "更多"/"收起" toggle, then the other groups when
 * expanded, else only those holding a choice.
 */
export function presetTileOrder(f: GenStudioForm, groups: readonly PresetGroupKey[]): Array<PresetGroupKey | 'toggle'> {
  // Collapsed, a choice further down stays visible: with five groups and a choice only in the
  // fifth, the result is the first three, the toggle, then the fifth. The remaining groups keep
  // their given order.
  const rest = groups.slice(3).filter((g) => f.presetsExpanded || selectedPreset(f, g) !== null);
  return [...groups.slice(0, 3), 'toggle', ...rest];
}
