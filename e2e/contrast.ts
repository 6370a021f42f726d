import { inflateSync } from 'node:zlib';
import type { Locator } from '@playwright/test';

type Rgb = readonly [number, number, number];

/** The colour of a one-pixel PNG as Chromium writes it: with one pixel, every row filter is a no-op. */
function onePixel(png: Buffer): Rgb {
  let offset = 8;
  const data: Buffer[] = [];
  let colourType = 6;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      if (body.readUInt32BE(0) !== 1 || body.readUInt32BE(4) !== 1 || body[8] !== 8) throw new Error('Not one 8-bit pixel');
      colourType = body[9];
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`PNG colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(data));
  return [raw[1], raw[2], raw[3]];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, as WCAG defines it. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The lowest contrast of an element's text against what is drawn behind it: the text's computed
 * colour (its alpha and the element's opacity laid over the background) against the background
 * as Chromium paints it, sampled across the element's box with the text hidden.
 */
export async function textContrast(element: Locator): Promise<number> {
  const page = element.page();
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not drawn');
  const { colour, alpha } = await element.evaluate((el) => {
    const style = getComputedStyle(el);
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(style.color);
    if (!m) throw new Error(`Unread colour ${style.color}`);
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return { colour: [Number(m[1]), Number(m[2]), Number(m[3])], alpha: (m[4] === undefined ? 1 : Number(m[4])) * opacity };
  });
  const hidden = await element.evaluate((el) => {
    const before = (el as HTMLElement).style.cssText;
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
    return before;
  });
  try {
    let worst = Number.POSITIVE_INFINITY;
    for (const [fx, fy] of [[0.1, 0.1], [0.5, 0.5], [0.9, 0.9], [0.1, 0.9], [0.9, 0.1]]) {
      const x = Math.floor(box.x + box.width * fx);
      const y = Math.floor(box.y + box.height * fy);
      const background = onePixel(await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' }));
      const text = colour.map((c, i) => Math.round(c * alpha + background[i] * (1 - alpha))) as unknown as Rgb;
      worst = Math.min(worst, contrast(text, background));
    }
    return worst;
  } finally {
    await element.evaluate((el, css) => {
      (el as HTMLElement).style.cssText = css;
    }, hidden);
  }
}
