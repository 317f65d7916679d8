// Records the asset viewer's test clip: 3 s of a drawn animation (a hue sweep and a moving disc), 360×640,
// recorded as H.264 MP4 by Chromium's MediaRecorder, so the devserver has a plain video file to play.
// Run: npx tsx e2e/tools/render-viewer-clip.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage } from './svg-raster';

const OUT = join(import.meta.dirname, '../../devserver/data/ai/clips/viewer-clip.mp4');

const { page, close } = await openDrawingPage();
try {
  // Passed as text: the tool's compiler would otherwise add helpers the page lacks.
  const base64: string = await page.evaluate(`(async () => {
    const c = document.createElement('canvas');
    c.width = 360;
    c.height = 640;
    document.body.appendChild(c);
    const g = c.getContext('2d');
    const stream = c.captureStream(30);
    const rec = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 400_000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((r) => (rec.onstop = () => r()));
    const start = performance.now();
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = 'hsl(' + ((t * 120) % 360) + ' 55% 28%)';
      g.fillRect(0, 0, 360, 640);
      g.fillStyle = '#FA4858';
      g.beginPath();
      g.arc(180 + Math.sin(t * 2) * 120, 320 + Math.cos(t * 3) * 200, 48, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.font = 'bold 40px sans-serif';
      g.fillText(t.toFixed(1), 140, 80);
      if (t < 3.1) requestAnimationFrame(draw);
    };
    draw();
    rec.start();
    await new Promise((r) => setTimeout(r, 3000));
    rec.stop();
    await done;
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
    let s = '';
    for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
    return btoa(s);
  })()`);
  writeFileSync(OUT, Buffer.from(base64, 'base64'));
  console.log(`wrote ${OUT}`);
} finally {
  await close();
}
