// Draws pictures with the 2D canvas of the machine's Chromium (the one the browser tests use)
// and writes them into public/assets/images.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/** `draw` is a function body run in the page with `c` (a 2D context), `w` and `h`. */
export type Picture = { file: string; width: number; height: number; type?: 'image/png' | 'image/jpeg'; draw: string };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export async function drawPictures(pictures: readonly Picture[]): Promise<void> {
  const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    for (const p of pictures) {
      const dataUrl = await page.evaluate(({ width, height, type, draw }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const c = canvas.getContext('2d')!;
        new Function('c', 'w', 'h', draw)(c, width, height);
        return canvas.toDataURL(type, 0.9);
      }, { ...p, type: p.type ?? 'image/png' });
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(outDir, p.file), bytes);
      console.log(`${p.file}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}
