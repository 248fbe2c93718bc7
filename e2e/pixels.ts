import { writeFileSync } from 'node:fs';
import { Page } from '@playwright/test';

/**
 * Share of pixels that differ between two screenshots by more than anti-aliasing does: a pixel
 * counts when no pixel within one device pixel of it in the other picture is close (each channel
 * within 48 of 255), so glyphs rasterised a fraction of a pixel apart pass, and a moved, missing
 * or different element does not. The browser decodes and compares; a picture of the differences
 * is kept with the test's output.
 */
export async function differingShare(
  page: Page,
  a: Buffer,
  b: Buffer,
  out: string,
): Promise<number> {
  const result = await page.evaluate(
    async ([first, second]) => {
      const load = async (b64: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + b64;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return { canvas, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
      };
      const x = await load(first);
      const y = await load(second);
      const w = x.canvas.width;
      const h = x.canvas.height;
      if (w !== y.canvas.width || h !== y.canvas.height) return { share: 1, png: '' };
      const near = (p: Uint8ClampedArray, q: Uint8ClampedArray, px: number, py: number) => {
        const i = (py * w + px) * 4;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const qx = px + dx;
            const qy = py + dy;
            if (qx < 0 || qy < 0 || qx >= w || qy >= h) continue;
            const j = (qy * w + qx) * 4;
            if (
              Math.abs(p[i] - q[j]) <= 48 &&
              Math.abs(p[i + 1] - q[j + 1]) <= 48 &&
              Math.abs(p[i + 2] - q[j + 2]) <= 48
            )
              return true;
          }
        return false;
      };
      const ctx = x.canvas.getContext('2d')!;
      const diff = ctx.createImageData(w, h);
      let differing = 0;
      for (let py = 0; py < h; py++)
        for (let px = 0; px < w; px++) {
          const i = (py * w + px) * 4;
          const far = !near(x.data, y.data, px, py) || !near(y.data, x.data, px, py);
          diff.data[i + 3] = 255;
          if (far) {
            differing++;
            diff.data[i] = 255;
          } else {
            diff.data[i] = diff.data[i + 1] = diff.data[i + 2] = x.data[i + 1] / 3 + 170;
          }
        }
      ctx.putImageData(diff, 0, 0);
      return {
        share: differing / (w * h),
        png: x.canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, ''),
      };
    },
    [a.toString('base64'), b.toString('base64')],
  );
  if (result.png) writeFileSync(out, Buffer.from(result.png, 'base64'));
  return result.share;
}
