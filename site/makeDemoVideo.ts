// Makes the demo site's small video (site/assets/media/demo.webm): Chromium records a canvas animation.
// Run with: npx tsx site/makeDemoVideo.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../support/chromium';

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<canvas id="c" width="320" height="180"></canvas>');
    // Passed as text so the bundler's helpers never reach the page.
    const base64 = await page.evaluate<string>(`(async () => {
      const canvas = document.getElementById('c');
      const ctx = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 200000 });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const started = performance.now();
      await new Promise((resolve) => {
        const draw = () => {
          const t = (performance.now() - started) / 1000;
          ctx.fillStyle = '#1e40af';
          ctx.fillRect(0, 0, 320, 180);
          ctx.fillStyle = '#fbbf24';
          ctx.beginPath();
          ctx.arc(40 + ((t * 120) % 240), 90, 28, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillStyle = '#fff';
          ctx.font = 'bold 20px sans-serif';
          ctx.fillText(t.toFixed(1) + ' s', 12, 28);
          if (t < 3) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let binary = '';
      bytes.forEach((b) => (binary += String.fromCharCode(b)));
      return btoa(binary);
    })()`);
    const file = path.join(__dirname, 'assets', 'media', 'demo.webm');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`wrote ${file} (${Buffer.from(base64, 'base64').length} bytes)`);
  } finally {
    await browser.close();
  }
}

void main();
