import type { Page } from '@playwright/test';

// A blur can only be seen in pixels: fine black and white stripes laid under it read as a sharp
// pattern where nothing blurs them and as an even grey where a blur covers them.

const STRIPES = 'repeating-linear-gradient(90deg, #fff 0 2px, #000 2px 4px)';

/**
 * Lays the stripes over the whole of `parent`: before its child `before` (so under it), else as its
 * last child, over the children it has now, or, with `onTop`, over everything it ever holds.
 */
export async function layStripes(
  page: Page,
  parent: string,
  { before, onTop = false }: { before?: string; onTop?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ({ parent, before, onTop, background }) => {
      const host = document.querySelector(parent);
      if (!host) throw new Error(`no ${parent} to lay stripes in`);
      const stripes = document.createElement('div');
      stripes.className = 'blur-probe';
      Object.assign(stripes.style, {
        position: 'absolute',
        inset: '0',
        background,
        pointerEvents: 'none',
        zIndex: onTop ? '1000' : '',
      });
      const next = before ? host.querySelector(`:scope > ${before}`) : null;
      if (before && !next) throw new Error(`no ${before} in ${parent}`);
      host.insertBefore(stripes, next);
    },
    { parent, before, onTop, background: STRIPES },
  );
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The spread (standard deviation) of the brightness around each window point in a screenshot, 0 to
 * about 128: the bare stripes read near 128, blurred ones near 0.
 */
export async function stripeContrast(page: Page, points: Point[]): Promise<number[]> {
  const shot = await page.screenshot();
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const half = 6;
      return points.map(({ x, y }) => {
        const data = context.getImageData(
          Math.round(x) - half,
          Math.round(y) - half,
          2 * half,
          2 * half,
        ).data;
        const light: number[] = [];
        for (let i = 0; i < data.length; i += 4)
          light.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
        const mean = light.reduce((sum, value) => sum + value, 0) / light.length;
        return Math.sqrt(light.reduce((sum, value) => sum + (value - mean) ** 2, 0) / light.length);
      });
    },
    { png: shot.toString('base64'), points },
  );
}

/** Points spread over the whole window, leaving out those near `away` (a dialog's own card). */
export function pointsAround(
  viewport: { width: number; height: number },
  away: { x: number; y: number; width: number; height: number },
): Point[] {
  const margin = 16;
  const points: Point[] = [];
  for (const fx of [0.05, 0.25, 0.5, 0.75, 0.95]) {
    for (const fy of [0.05, 0.25, 0.5, 0.75, 0.95]) {
      const point = { x: fx * viewport.width, y: fy * viewport.height };
      const near =
        point.x > away.x - margin &&
        point.x < away.x + away.width + margin &&
        point.y > away.y - margin &&
        point.y < away.y + away.height + margin;
      if (!near) points.push(point);
    }
  }
  return points;
}
