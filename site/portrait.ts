// Member pictures: the member's initials in white on their colour, drawn with a small stroke font
// and smoothed edges, so a picture reads as a picture at any size the app asks for.
import { hexColour, png } from './files';

type Point = readonly [number, number];
/** A letter is a few strokes on a 4 by 6 grid (x right, y down). */
type Glyph = ReadonlyArray<ReadonlyArray<Point>>;

/** Points along an ellipse from angle a0 to a1 (degrees, 0 = right, 90 = down). */
function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, steps = 14): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

const GLYPHS: Record<string, Glyph> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  B: [[[0, 0], [0, 6]], [[0, 0], [2.3, 0], ...arc(2.3, 1.5, 1.3, 1.5, -90, 90), [0, 3]], [[0, 3], [2.5, 3], ...arc(2.5, 4.5, 1.5, 1.5, -90, 90), [0, 6]]],
  C: [arc(2.2, 3, 2.2, 3, -40, -320, 20)],
  D: [[[0, 0], [0, 6]], [[0, 0], [1.6, 0], ...arc(1.6, 3, 2.4, 3, -90, 90, 18), [0, 6]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[...arc(2.2, 3, 2.2, 3, -40, -360, 20), [4.4, 3], [4.4, 3.6]], [[2.4, 3.6], [4.4, 3.6], [4.4, 6]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  I: [[[2, 0], [2, 6]], [[0.8, 0], [3.2, 0]], [[0.8, 6], [3.2, 6]]],
  J: [[[4, 0], [4, 4.2], ...arc(2.2, 4.2, 1.8, 1.8, 0, 180, 12)]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.6]], [[1.4, 2.5], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 4], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [arc(2, 3, 2.2, 3, 0, 360, 28)],
  P: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.7, 1.6, 1.7, -90, 90), [0, 3.4]]],
  Q: [arc(2, 3, 2.2, 3, 0, 360, 28), [[2.4, 4.4], [4.2, 6.3]]],
  R: [[[0, 6], [0, 0], [2.4, 0], ...arc(2.4, 1.7, 1.6, 1.7, -90, 90), [0, 3.4]], [[2, 3.4], [4, 6]]],
  S: [[...arc(2, 1.5, 1.9, 1.5, -20, -270, 12), ...arc(2, 4.5, 2, 1.5, -90, 160, 12)]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 0, 14), [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2.4], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
};

type Segment = readonly [number, number, number, number];

/** The distance from a point to a segment. */
function distance(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  const x = ax + t * dx - px;
  const y = ay + t * dy - py;
  return Math.sqrt(x * x + y * y);
}

/** The first letter of a name as A to Z ("Álvarez" gives "A"), or nothing. */
function initial(name: string): string {
  const letter = name.normalize('NFD').replace(/[^A-Za-z]/g, '').charAt(0).toUpperCase();
  return letter in GLYPHS ? letter : '';
}

export function initials(firstName: string, lastName: string): string {
  return initial(firstName) + initial(lastName);
}

/**
 * A square picture of the initials in white on the colour, lighter at the top as if lit from
 * above. Apps crop it to a circle.
 */
export function portraitPng(colour: string, text: string, size = 120): Buffer {
  const base = hexColour(colour);
  const letters = [...text].filter((c) => c in GLYPHS);
  // Letters 4 wide, 1.6 apart, 6 tall; the pair fills a little over a third of the height.
  const unit = (size * 0.36) / 6;
  const width = letters.length * 4 + Math.max(letters.length - 1, 0) * 1.6;
  const left = (size - width * unit) / 2;
  const top = (size - 6 * unit) / 2;
  const segments: Segment[] = [];
  letters.forEach((letter, index) => {
    const x0 = left + index * 5.6 * unit;
    for (const stroke of GLYPHS[letter]) {
      for (let i = 1; i < stroke.length; i++) {
        const [ax, ay] = stroke[i - 1];
        const [bx, by] = stroke[i];
        segments.push([x0 + ax * unit, top + ay * unit, x0 + bx * unit, top + by * unit]);
      }
    }
  });
  const half = Math.max(unit * 0.42, 0.8);
  return png(size, size, (x, y) => {
    const light = 1.12 - (0.24 * y) / size;
    const ground = base.map((c) => Math.min(255, Math.round(c * light))) as [number, number, number];
    let nearest = Number.POSITIVE_INFINITY;
    for (const s of segments) nearest = Math.min(nearest, distance(x + 0.5, y + 0.5, s));
    const ink = Math.max(0, Math.min(1, half + 0.5 - nearest));
    return [0, 1, 2].map((i) => Math.round(ground[i] + (255 - ground[i]) * ink)) as unknown as [number, number, number];
  });
}
