// Draws the signing screen's two small icons (close cross, row arrow) as PNG, supersampled for smooth edges.
// Run: npx tsx scripts/make-sign-icons.ts
import { writeFileSync } from "node:fs";
import { encode } from "fast-png";

type Seg = [number, number, number, number];

function distToSeg(px: number, py: number, [x0, y0, x1, y1]: Seg): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

/** Round-capped segments of the given width, in a size × size box; colour as [r, g, b]. */
function icon(size: number, segs: Seg[], width: number, rgb: [number, number, number]): Uint8Array {
  const n = 4;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hit = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          if (segs.some((s) => distToSeg(px, py, s) <= width / 2)) hit++;
        }
      }
      const o = (y * size + x) * 4;
      data.set([...rgb, Math.round((255 * hit) / (n * n))], o);
    }
  }
  return encode({ width: size, height: size, data, depth: 8, channels: 4 });
}

const out = "src/ui/meeting_in/sign_file/assets/";
writeFileSync(out + "icon_x.png", icon(48, [[14, 14, 34, 34], [34, 14, 14, 34]], 4, [0x66, 0x66, 0x66]));
writeFileSync(out + "arrow_right.png", icon(32, [[12, 8, 20, 16], [20, 16, 12, 24]], 3, [0x99, 0x99, 0x99]));
