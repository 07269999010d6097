import { Locator, Page } from '@playwright/test';

/** A screenshot's pixels as RGBA bytes, decoded by the browser. */
interface Pixels {
  width: number;
  height: number;
  rgba: number[];
}

async function decode(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, rgba: Array.from(rgba) };
  }, png.toString('base64'));
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** What a picture on screen looks like against the page around it, from its rendered pixels. */
export interface PictureLook {
  /** Share of its pixels that differ from the page's background. */
  drawn: number;
  /** Of those, the share with a contrast of at least 3:1 against the background. */
  standingOut: number;
  /** Share of its pixels that are nearly white. */
  white: number;
}

/** How a picture stands against the page background (an [r, g, b] triple). */
export async function pictureLook(page: Page, picture: Locator, background: number[]): Promise<PictureLook> {
  const { rgba, width, height } = await decode(page, await picture.screenshot());
  const [br, bg, bb] = background;
  const back = luminance(br, bg, bb);
  let drawn = 0;
  let standing = 0;
  let white = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
    if (r > 235 && g > 235 && b > 235) white++;
    if (Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb) < 30) continue;
    drawn++;
    const l = luminance(r, g, b);
    if ((Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05) >= 3) standing++;
  }
  const count = width * height;
  return { drawn: drawn / count, standingOut: drawn ? standing / drawn : 0, white: white / count };
}

/** The edges of an area along which a state changed what is drawn: bands of `band` pixels inside it. */
export async function changedEdges(
  page: Page,
  before: Buffer,
  after: Buffer,
  band: number,
): Promise<string[]> {
  const [a, b] = await Promise.all([decode(page, before), decode(page, after)]);
  const { width, height } = a;
  const changed = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return (
      Math.abs(a.rgba[i] - b.rgba[i]) +
        Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) +
        Math.abs(a.rgba[i + 2] - b.rgba[i + 2]) >
      60
    );
  };
  const bands: Record<string, [x0: number, x1: number, y0: number, y1: number]> = {
    top: [0, width, 0, band],
    bottom: [0, width, height - band, height],
    start: [0, band, 0, height],
    end: [width - band, width, 0, height],
  };
  return Object.entries(bands)
    .filter(([, [x0, x1, y0, y1]]) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (changed(x, y)) return true;
      return false;
    })
    .map(([name]) => name);
}

/** The share of a column of pixels (x from the area's left) that differs from the background. */
export async function columnCover(page: Page, png: Buffer, x: number, background: number[]): Promise<number> {
  const { rgba, width, height } = await decode(page, png);
  const column = x < 0 ? width + x : x;
  let covered = 0;
  for (let y = 0; y < height; y++) {
    const i = (y * width + column) * 4;
    const difference =
      Math.abs(rgba[i] - background[0]) +
      Math.abs(rgba[i + 1] - background[1]) +
      Math.abs(rgba[i + 2] - background[2]);
    if (difference >= 30) covered++;
  }
  return covered / height;
}
