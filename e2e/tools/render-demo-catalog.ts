// Draws the demo catalogue of the devserver: about sixty dramas covering the drama record's keys, and a
// cover for each (SVG source, rasterised to JPEG with Chromium). Deterministic: the same run writes the
// same files. Run: npx tsx e2e/tools/render-demo-catalog.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const DATA = join(import.meta.dirname, '../../devserver/data');
/**
 * The dividing line between records: main keeps those with a lower id and generates everything
 * from here on. Raising it makes earlier generated records count as kept ones.
 */
const FIRST_NEW_ID = 1005;
/**
 * Inclusive, so 1005 to 1060 gives 56 generated dramas.
 */
const LAST_ID = 1060;

/**
 * Shared state behind every random choice in the script. Each rand() call moves it on, so adding,
 * removing or reordering a single call changes all values drawn after it, in later records and
 * covers too.
 */
let seed = 20240307;
/**
 * Returns a number from 0 up to but not including 1, which pick and between rely on to stay in
 * range.
 */
function rand(): number {
  // A linear congruential step that keeps the state between 0 and 2147483647. The product can go
  // past 2^53 and be rounded, but doubles round the same way on every run, so the sequence still
  // repeats. Exact integer arithmetic would give a different catalogue.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
/**
 * The index is at most length - 1 because rand() stays below 1. The list must not be empty, or the
 * result is undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Both ends are included: between(0, 3) floors a value below 4 and so gives 0, 1, 2 or 3.
 */
const between = (a: number, b: number) => a + Math.floor(rand() * (b - a + 1));

const CATEGORIES = [
  { id: 1, name: '都市' },
  { id: 2, name: '古装' },
  { id: 3, name: '悬疑' },
  { id: 4, name: '甜宠' },
  { id: 5, name: '逆袭' },
];
const TAGS = ['重生', '复仇', '豪门', '穿越', '战神', '萌宝', '虐恋', '江湖', '宫斗', '职场', '青春', '家庭', '神医', '赘婿'];
const HEADS = ['云', '风', '雪', '月', '星', '夜', '山', '海', '春', '锦', '玉', '烟', '霜', '灯', '花', '镜'];
const MIDS = ['上', '落', '间', '中', '下', '里', '外', '前'];
const TAILS = ['归来', '长歌', '有时', '如故', '未央', '传', '记', '谣', '令', '行', '梦', '劫', '缘', '录'];
const PALETTES = [
  ['#1B1F3B', '#53354A', '#E84545', '#F7D6BF'],
  ['#0F2027', '#203A43', '#2C5364', '#F5D76E'],
  ['#2B1B17', '#7B3F00', '#D9822B', '#FFE5B4'],
  ['#141E30', '#243B55', '#8E9EAB', '#EEF2F3'],
  ['#3A1C71', '#D76D77', '#FFAF7B', '#FFF1E0'],
  ['#0B3D2E', '#1E6F5C', '#29BB89', '#E6F8D8'],
  ['#2D0B2F', '#6A1B4D', '#C7417B', '#FFD1DC'],
  ['#1A1A2E', '#16213E', '#0F3460', '#E94560'],
];

/**
 * Builds a title from the index alone, without touching the seed. The steps 7 and 5 share no
 * factor with the list lengths 8 and 14, so every middle and ending comes up before one repeats.
 * Index 0 keeps all parts, 云上归来; index 1 starts as 风前传 and loses its middle character, giving 风传.
 */
function title(i: number): string {
  const t = HEADS[i % HEADS.length] + MIDS[(i * 7) % MIDS.length] + TAILS[(i * 5) % TAILS.length];
  return i % 3 === 0 ? t : t.slice(0, 1) + t.slice(2);
}

/**
 * Random values are drawn in a fixed order: palette, sun, stars, figure position, then the two
 * ridges. Moving one of these statements changes this cover and all that follow.
 */
function coverSvg(w: number, h: number): string {
  const [deep, mid, glow, light] = pick(PALETTES);
  const sunX = between(Math.round(w * 0.2), Math.round(w * 0.8));
  const sunY = between(Math.round(h * 0.15), Math.round(h * 0.4));
  const sunR = between(Math.round(w * 0.08), Math.round(w * 0.18));
  // Starts at the bottom left corner, follows a jagged line and closes along the bottom. y grows
  // downwards, so subtracting from base can raise a point but never sink it below base. At width
  // 270 the step is 45, which gives seven points from x 0 to 270.
  const ridge = (base: number, rough: number, fill: string, opacity: number) => {
    let d = `M0 ${h} L0 ${base}`;
    for (let x = 0; x <= w; x += Math.round(w / 6)) d += ` L${x} ${base - between(0, rough)}`;
    return `<path d="${d} L${w} ${base} L${w} ${h} Z" fill="${fill}" opacity="${opacity}"/>`;
  };
  const stars = Array.from({ length: 14 }, () =>
    `<circle cx="${between(0, w)}" cy="${between(0, Math.round(h * 0.45))}" r="${(rand() * 1.4 + 0.4).toFixed(1)}" fill="${light}" opacity="${(rand() * 0.6 + 0.3).toFixed(2)}"/>`,
  ).join('');
  const fx = between(Math.round(w * 0.3), Math.round(w * 0.7));
  const fy = Math.round(h * 0.72);
  // The figure is drawn for a short side of 270, so a 270 by 480 cover uses scale 1.00 and a 500
  // by 280 one uses 1.04.
  const s = Math.min(w, h) / 270;
  const figure = `<g fill="${deep}" transform="translate(${fx} ${fy}) scale(${s.toFixed(2)})"><circle cx="0" cy="-92" r="13"/><path d="M-16 -76 Q0 -82 16 -76 L24 -6 L8 -6 L4 40 L-4 40 L-8 -6 L-24 -6 Z"/></g>`;
  // Later elements paint over earlier ones, so this order puts the sun behind the ridges and the
  // figure in front of them.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="0.6" stop-color="${mid}"/><stop offset="1" stop-color="${glow}"/></linearGradient>`,
    `<radialGradient id="sun"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>${stars}`,
    `<circle cx="${sunX}" cy="${sunY}" r="${sunR * 2.2}" fill="url(#sun)" opacity="0.55"/><circle cx="${sunX}" cy="${sunY}" r="${sunR}" fill="${light}" opacity="0.9"/>`,
    ridge(Math.round(h * 0.62), Math.round(h * 0.12), mid, 0.8),
    ridge(Math.round(h * 0.74), Math.round(h * 0.08), deep, 0.85),
    figure,
    `<rect y="${Math.round(h * 0.86)}" width="${w}" height="${h - Math.round(h * 0.86)}" fill="${deep}"/>`,
    `</svg>`,
  ].join('');
}

interface Made {
  drama: Record<string, unknown>;
  cover: { name: string; svg: string; w: number; h: number };
}

const CADENCE = ['daily', 'every_two_days', 'every_three_days', 'weekly', 'just_added', 'updated_today', 'original', 'remix', 'hit', 'vip', 'coin', 'free'];
const CAPSULES = ['hit', 'remix', 'original', 'tivu_original', 'tivu_remix'];
const VIEWS = [0, 86, 9999, 12345, 368000, 2450000, 99999999, 150000000];

/**
 * The zero-based index i picks most cases by remainder, with different divisors so that the cases
 * mix across records, while the random helpers fill in amounts. The cover comes last, after all of
 * the record's own random draws.
 */
function makeDrama(id: number): Made {
  const i = id - FIRST_NEW_ID;
  // True for i 5, 13, 21 and so on, seven records in all. Their i % 7 values all differ, so each
  // of the seven durations below is used once.
  const long = i % 8 === 5;
  const category = CATEGORIES[i % CATEGORIES.length];
  const total = long ? 1 : pick([1, 12, 24, 40, 60, 80, 100]);
  const finished = long || i % 3 !== 1;
  const w = long ? 500 : 270;
  const h = long ? 280 : 480;
  const name = `c${id}`;
  // {cdn0} has no dollar sign, so it is not interpolated and reaches the JSON as literal text.
  const d: Record<string, unknown> = { id, title: title(i), cover: `{cdn0}/covers/${name}.jpg` };
  if (long) {
    Object.assign(d, { contentType: 'long', durationSec: [65, 3725, 5400, 0, 1830, 7260, 2999][i % 7], coverLayout: 'landscape' });
  } else {
    d.contentType = i % 11 === 3 ? 'video' : 'drama';
  }
  d.kind = i % 9 === 4 ? 'mogai' : 'normal';
  // Pay: the three kinds, then records that only carry the VIP flag or nothing at all (read as VIP).
  const pay = i % 7;
  // Remainder 6 sets no payType. Of those, i 6 gets isVipOnly false, i 20 gets true, and odd ones
  // such as 13 get neither key.
  if (pay < 2) d.payType = 'free';
  else if (pay < 4) d.payType = 'vip';
  else if (pay < 6) d.payType = 'coin';
  else if (i % 2 === 0) d.isVipOnly = i % 4 === 0;
  // Capped by total, so a one-episode drama never offers more free episodes than it has.
  d.freeEpisodes = Math.min(total, between(0, 10));
  d.coinPrice = d.payType === 'coin' ? pick([20, 30, 50]) : 0;
  d.totalEpisodes = total;
  d.finished = finished;
  // Of the unfinished ones, i 1, 7, 13 and so on take 0 unless long; the rest take 40 percent, so
  // 12 episodes give 5. The lower bound of 1 matters for a total of 1, where 0.4 would round to 0.
  if (!finished) d.updatedEpisodes = i % 6 === 1 ? 0 : Math.max(1, Math.round(total * 0.4));
  if (i % 5 === 2) d.episodes = [{ idx: 1 }, { idx: 2, displayIdx: 2 }, { idx: 3, displayIdx: Math.min(total, 18) }];
  // Badges: capsules and singles from the editors, else a cadence key under either spelling.
  if (i % 6 === 0) Object.assign(d, { badgeStyle: 'capsule', badgeType: CAPSULES[(i / 6) % CAPSULES.length], badgeFrequency: pick([' 每周更新 ', '每日双更', '周五更新']) });
  else if (i % 10 === 7) Object.assign(d, { badgeStyle: 'single', badgeType: 'frequency', badgeFrequency: i % 20 === 7 ? '每周更新' : '周三更新' });
  else if (i % 10 === 9) Object.assign(d, { badgeStyle: 'single', badgeType: pick(CAPSULES) });
  else if (i % 4 === 1) d[i % 8 === 1 ? 'manual_badge' : 'manualBadge'] = CADENCE[i % CADENCE.length];
  const tagCount = between(0, 3);
  // Mixes both tag shapes in one list: even positions are objects with an id, odd ones plain
  // strings. An id is 10 plus the tag's place in TAGS, so a tag has the same id in every record.
  d.tags = Array.from({ length: tagCount }, (_, k) => (k % 2 === 0 ? { id: 10 + ((i + k) % TAGS.length), name: TAGS[(i + k) % TAGS.length] } : TAGS[(i * 3 + k) % TAGS.length]));
  // The first three amounts, 0, 86 and 9999, stay exact; the larger ones gain up to 900.
  d.views = VIEWS[i % VIEWS.length] + (i % VIEWS.length > 2 ? between(0, 900) : 0);
  d.rating = i % 4 === 3 ? 0 : Number((7 + rand() * 2.8).toFixed(1));
  d.categoryId = category.id;
  d.categoryName = category.name;
  if (!finished && i % 2 === 1) d.updateLabel = pick(['今日上新', '更新至12集', '周更中啦啦']);
  // Recent ones are relative to the serving time; the route fills publishedAt from publishedDaysAgo.
  if (i % 4 === 0) d.publishedDaysAgo = between(0, 6);
  else d.publishedAt = `2025-${String(between(1, 12)).padStart(2, '0')}-${String(between(1, 28)).padStart(2, '0')}T10:00:00+08:00`;
  if (!long && i % 13 === 6) {
    // A blank main cover: the card falls back to the cover lines.
    d.cover = '  ';
    d.coverLines = ['', `{cdn0}/covers/${name}.jpg`];
  }
  if (!long && i % 12 === 8) Object.assign(d, { coverW: 720, coverH: 540 });
  d.likeCount = between(0, 20000);
  d.favoriteCount = between(0, 9000);
  d.commentCount = between(0, 3000);
  d.stream = i % 2 === 0 ? 'demo-plain' : 'demo-enc';
  return { drama: d, cover: { name, svg: coverSvg(w, h), w, h } };
}

async function main(): Promise<void> {
  const path = join(DATA, 'dramas.json');
  const current = JSON.parse(readFileSync(path, 'utf8')) as { dramas: Record<string, unknown>[] };
  // Dropping the earlier generated records lets a rerun replace them instead of adding duplicates.
  // Hand edits to records from 1005 up are lost, so lasting ones belong below that id.
  const kept = current.dramas.filter((d) => (d.id as number) < FIRST_NEW_ID);
  const made = Array.from({ length: LAST_ID - FIRST_NEW_ID + 1 }, (_, k) => makeDrama(FIRST_NEW_ID + k));
  writeFileSync(path, JSON.stringify({ dramas: [...kept, ...made.map((m) => m.drama)] }, null, 2) + '\n');

  const { page, close } = await openDrawingPage();
  // The covers folder must already exist, as nothing here creates it.
  for (const { cover } of made) {
    writeFileSync(join(DATA, 'covers', `${cover.name}.svg`), cover.svg + '\n');
    writeFileSync(join(DATA, 'covers', `${cover.name}.jpg`), await rasteriseSvg(page, cover.svg, cover.w, cover.h, 'jpeg', 0.85));
  }
  await close();
  console.log(`wrote ${made.length + kept.length} dramas and ${made.length} covers under ${DATA}`);
}

void main();
