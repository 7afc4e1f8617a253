// Rendered signatures for the pixel tests and the signing bench: strokes as the pad renders them at twice the
// picture's size (round caps, a one-pixel anti-aliased edge, straight alpha), made by plain arithmetic so the
// same bytes come out on every machine.
import { RENDER_HEIGHT, RENDER_WIDTH } from "../signatureGeometry";
import type { RgbaImage } from "../signaturePixels";

type Rgb = readonly [number, number, number];

interface Stroke {
  readonly points: ReadonlyArray<readonly [number, number]>;
  readonly width: number;
}

const BLACK: Rgb = [0, 0, 0];

/** Round-capped polylines in one ink: each pixel covered as far as its centre lies inside the nearest stroke. */
function render(strokes: readonly Stroke[], ink: Rgb): RgbaImage {
  const w = RENDER_WIDTH;
  const h = RENDER_HEIGHT;
  const cover = new Float64Array(w * h);
  for (const s of strokes) {
    const r = s.width / 2;
    const pts = s.points.length === 1 ? [s.points[0]!, s.points[0]!] : s.points;
    for (let i = 1; i < pts.length; i++) {
      const [x0, y0] = pts[i - 1]!;
      const [x1, y1] = pts[i]!;
      const dx = x1 - x0;
      const dy = y1 - y0;
      const len2 = dx * dx + dy * dy;
      const left = Math.max(0, Math.floor(Math.min(x0, x1) - r - 1));
      const right = Math.min(w - 1, Math.ceil(Math.max(x0, x1) + r + 1));
      const top = Math.max(0, Math.floor(Math.min(y0, y1) - r - 1));
      const bottom = Math.min(h - 1, Math.ceil(Math.max(y0, y1) + r + 1));
      for (let y = top; y <= bottom; y++) {
        for (let x = left; x <= right; x++) {
          const px = x + 0.5;
          const py = y + 0.5;
          const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
          const ex = px - (x0 + t * dx);
          const ey = py - (y0 + t * dy);
          const c = Math.max(0, Math.min(1, r + 0.5 - Math.sqrt(ex * ex + ey * ey)));
          const k = y * w + x;
          if (c > cover[k]!) cover[k] = c;
        }
      }
    }
  }
  const data = new Uint8Array(w * h * 4);
  for (let k = 0; k < w * h; k++) {
    const a = Math.round(cover[k]! * 255);
    if (a === 0) continue;
    data.set(ink, k * 4);
    data[k * 4 + 3] = a;
  }
  return { width: w, height: h, data };
}

/** A small deterministic random source (32-bit LCG), so the scribble is the same everywhere. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function scribble(): RgbaImage {
  const next = lcg(20260101);
  const points: Array<[number, number]> = [];
  let x = 200;
  let y = 240;
  for (let i = 0; i < 600; i++) {
    x = Math.max(30, Math.min(RENDER_WIDTH - 30, x + (next() - 0.5) * 110));
    y = Math.max(30, Math.min(RENDER_HEIGHT - 30, y + (next() - 0.5) * 120));
    points.push([x, y]);
  }
  // Dark blue ink, so the colour channels carry edges of their own.
  return render([{ points, width: 9 }], [20, 40, 140]);
}

export const SIGNATURE_INPUTS = {
  dot: () => render([{ points: [[583.3, 243.6]], width: 26 }], BLACK),
  line: () => render([{ points: [[40.5, 300.25], [1120.75, 180.5]], width: 7.5 }], BLACK),
  scribble,
  // Ink across all four borders and into the corners.
  edges: () =>
    render(
      [
        { points: [[-8, 3], [RENDER_WIDTH + 8, 3]], width: 14 },
        { points: [[2, -8], [2, RENDER_HEIGHT + 8], [RENDER_WIDTH - 1, RENDER_HEIGHT - 2]], width: 11 },
        { points: [[RENDER_WIDTH + 4, -4], [RENDER_WIDTH - 3, RENDER_HEIGHT + 5]], width: 6 },
        { points: [[0, 0], [RENDER_WIDTH, RENDER_HEIGHT]], width: 5 },
      ],
      BLACK,
    ),
} satisfies Record<string, () => RgbaImage>;

export type SignatureInputName = keyof typeof SIGNATURE_INPUTS;
