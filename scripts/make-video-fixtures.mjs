// Records the stand-in's sample videos: a few seconds of a coloured card with a moving bar and
// its number, as small WebM files, in Chromium (MediaRecorder). Run once; the files are committed.
//   node scripts/make-video-fixtures.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const COLOURS = ['#2ab4ce', '#f46567', '#6a8caf'];
/**
 * When CHROME_PATH is unset and chromium is not on the PATH, the command fails and the script
 * stops here.
 */
const executablePath = process.env.CHROME_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [index, colour] of COLOURS.entries()) {
  // This function runs inside the browser page, so it sees only the colour and label passed to it,
  // and it returns the video as base64 text because the result must be serialisable.
  const base64 = await page.evaluate(async ({ colour, label }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The recorder hands over its last data before it reports the stop, so awaiting this promise
    // guarantees that chunks is complete.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const draw = () => {
        // Runs from 0 to 1 in three seconds, moving the bar's left edge from 10 to about 130 on
        // the 160-pixel canvas.
        const t = (performance.now() - start) / 3000;
        g.fillStyle = colour;
        g.fillRect(0, 0, 160, 90);
        g.fillStyle = '#fff';
        g.fillRect(10 + t * 120, 60, 20, 10);
        g.font = 'bold 28px sans-serif';
        g.fillText(label, 64, 42);
        if (t < 1) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await done;
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
    let binary = '';
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, { colour, label: String(index + 1) });
  // The path is relative, so the script must be started from the project's root.
  writeFileSync(`server/fixtures/videos/media/sample-${index + 1}.webm`, Buffer.from(base64, 'base64'));
}
await browser.close();
