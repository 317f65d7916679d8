// Small texts and choices of the order page that need no state: the moment mark, the speed hint and the
// line to try after one failed.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "第 3 集 01:05"; the minutes are not limited to two digits. */
export function markLabel(episode: number, second: number): string {
  const s = Math.max(0, Math.trunc(second));
  return `第 ${episode} 集 ${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}

/** The plot with the mark of the moment appended, on a line of its own after earlier text. */
export function markTextFor(plot: string, episode: number, second: number): string {
  const mark = `【${markLabel(episode, second)}】`;
  return plot && !plot.endsWith('\n') ? `${plot}\n${mark}` : plot + mark;
}

/** "1.25x 倍速播放", "2.0x 倍速播放", or "恢复常速" at 1. */
export function speedHintText(speed: number): string {
  if (speed === 1) return '恢复常速';
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}x 倍速播放`;
}

/** After the ranked choice found none: the next of current+1 … current+count−1 (mod count) not yet tried. */
export function nextPreviewLineIn(current: number, tried: ReadonlySet<number>, count: number): number | null {
  for (let step = 1; step < count; step++) {
    const i = (((current + step) % count) + count) % count;
    if (!tried.has(i)) return i;
  }
  return null;
}
