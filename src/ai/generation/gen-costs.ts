// The coin price table of generations. The service prices each task by the same table and refuses a stale
// price, so the client computes exactly what it will send; a missing or incomplete answer means the built-in
// table, never a half-read one.
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { asJsonMap, listOf, numberOf } from './ai-json';
import { GenMode } from './gen-task';

export const GEN_COSTS_PATH = '/users/me/gen-costs';

/** The video modes that carry their own multiplier. */
export type LtxMode = 'lipsync' | 'keyframes';

export interface GenDuration {
  readonly multiplier: number;
  readonly seconds: number;
}

export interface GenCostsInit {
  imagePrice: number;
  videoPrice: number;
  modelMults: Readonly<Record<GenMode, ReadonlyMap<string, number>>>;
  qualityMults: ReadonlyMap<string, number>;
  durations: readonly GenDuration[];
  videoResolutions: readonly string[];
  ltxMults: Readonly<Record<LtxMode, number>>;
  ltxResolutions: ReadonlyMap<string, readonly string[]>;
}

const DEFAULT_VIDEO_RESOLUTIONS: readonly string[] = ['480p', '720p', '1080p'];

/** Halves away from zero (Math.round takes -0.5 to 0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The numeric entries of a map, as a map; every other entry is dropped. */
function realMap(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(asJsonMap(value))) {
    const n = numberOf(v);
    if (n !== null) out.set(k, n);
  }
  return out;
}

const texts = (value: unknown): string[] => listOf(value).filter((v): v is string => typeof v === 'string');

export class GenCosts implements GenCostsInit {
  readonly imagePrice: number;
  readonly videoPrice: number;
  readonly modelMults: Readonly<Record<GenMode, ReadonlyMap<string, number>>>;
  readonly qualityMults: ReadonlyMap<string, number>;
  readonly durations: readonly GenDuration[];
  readonly videoResolutions: readonly string[];
  readonly ltxMults: Readonly<Record<LtxMode, number>>;
  readonly ltxResolutions: ReadonlyMap<string, readonly string[]>;

  constructor(init: GenCostsInit) {
    this.imagePrice = init.imagePrice;
    this.videoPrice = init.videoPrice;
    this.modelMults = init.modelMults;
    this.qualityMults = init.qualityMults;
    this.durations = init.durations;
    this.videoResolutions = init.videoResolutions;
    this.ltxMults = init.ltxMults;
    this.ltxResolutions = init.ltxResolutions;
  }

  /**
   * The table of an answer of the service, or the built-in one when the answer is not usable. Throws only when
   * a duration's `mult` is present but not a number: that answer counts as a failed load.
   */
  static fromMap(value: unknown): GenCosts {
    const answer = asJsonMap(value);
    const durations: GenDuration[] = [];
    for (const item of listOf(answer.durations)) {
      const entry = asJsonMap(item);
      const seconds = numberOf(entry.seconds);
      if (item !== entry || seconds === null) continue;
      const mult = entry.mult;
      let multiplier = 1.0;
      if (mult !== undefined && mult !== null) {
        const n = numberOf(mult);
        if (n === null) throw new TypeError('generation costs: a duration multiplier is not a number');
        multiplier = n;
      }
      durations.push({ multiplier, seconds: Math.trunc(seconds) });
    }
    const models = asJsonMap(answer.modelMults);
    const image = numberOf(answer.image);
    const video = numberOf(answer.video);
    if (
      image === null ||
      video === null ||
      Object.keys(models).length === 0 ||
      asJsonMap(answer.qualityMults) !== answer.qualityMults ||
      durations.length === 0
    ) {
      return defaultGenCosts;
    }
    const resolutions = texts(answer.videoResolutions);
    const ltx = realMap(answer.ltxMults);
    const ltxResolutions = new Map<string, readonly string[]>();
    for (const [mode, list] of Object.entries(asJsonMap(answer.ltxResolutions))) {
      const kept = texts(list);
      if (kept.length > 0) ltxResolutions.set(mode, kept);
    }
    return new GenCosts({
      imagePrice: Math.trunc(image),
      videoPrice: Math.trunc(video),
      modelMults: { image: realMap(models.image), video: realMap(models.video) },
      qualityMults: realMap(answer.qualityMults),
      durations,
      videoResolutions: resolutions.length > 0 ? resolutions : DEFAULT_VIDEO_RESOLUTIONS,
      ltxMults: { lipsync: ltx.get('lipsync') ?? 1.0, keyframes: ltx.get('keyframes') ?? 1.0 },
      ltxResolutions,
    });
  }

  /** The coins of one output; `ltxMode` only while an ltx video mode is in force. */
  priceOf(mode: GenMode, modelId: string, quality: string, seconds: number, ltxMode: LtxMode | null = null): number {
    const p = (mode === GenMode.image ? this.imagePrice : this.videoPrice) * (this.modelMults[mode].get(modelId) ?? 1);
    if (mode === GenMode.image) return roundHalfAway(p);
    const q = this.qualityMults.get(quality) ?? 1;
    const d = this.durations.find((x) => x.seconds === seconds)?.multiplier ?? seconds / 5;
    const x = ltxMode === null ? 1.0 : (this.ltxMults[ltxMode] ?? 1.0);
    return roundHalfAway(p * q * d * x);
  }
}

export const defaultGenCosts: GenCosts = new GenCosts({
  imagePrice: 10,
  videoPrice: 40,
  modelMults: {
    image: new Map([
      ['spicy1', 1.0],
      ['spicy2', 2.0],
    ]),
    video: new Map([
      ['spicy1', 1.0],
      ['spicy2', 2.5],
      ['cinematic', 2.5],
    ]),
  },
  qualityMults: new Map([
    ['480p', 1.0],
    ['720p', 1.2],
    ['1080p', 1.5],
  ]),
  durations: [
    { multiplier: 1.0, seconds: 5 },
    { multiplier: 1.6, seconds: 8 },
  ],
  videoResolutions: DEFAULT_VIDEO_RESOLUTIONS,
  ltxMults: { lipsync: 1.0, keyframes: 1.0 },
  ltxResolutions: new Map(),
});

/** The service's table; request failures and an unreadable answer reach the caller. */
export async function loadGenCosts(client: AiServiceClient): Promise<GenCosts> {
  return GenCosts.fromMap(await client.get(GEN_COSTS_PATH));
}
