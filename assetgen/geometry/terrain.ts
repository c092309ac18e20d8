// The terrain height field ter/0.terra: 2 header bytes ("T", version 1),
// then 64 rows of 16 height bytes, row after row.
//
// One tile covers 640 units across (16 columns) and 4096 along the road (64
// rows) and is drawn in a row of tiles on each side of the road, mirrored on
// the right, with column 15 nearest the road. Height byte h stands at
// y = -192 + 2.51 h. So the field is a valley floor beside the road (below
// the road's level, which sits near y 0) rising to a ridge of hills further
// out whose tops (h > 179) carry snow. Tiles repeat every 4096 along z, so
// row 63 equals row 0 and the seams do not show.
export const TER_ROWS = 64;
export const TER_COLS = 16;
export const TER_BYTES = 2 + TER_ROWS * TER_COLS;

/** Smooth periodic bump noise over the 63 row steps of one tile. */
function ridge(r: number, c: number): number {
  const t = ((r % 63) / 63) * Math.PI * 2;
  const p = c * 0.73;
  return (
    0.5 * Math.sin(t + p) +
    0.3 * Math.sin(2 * t + 1.7 * p + 0.4) +
    0.2 * Math.sin(3 * t - 2.3 * p + 1.1) +
    0.12 * Math.sin(5 * t + 0.9 * p + 2.0)
  );
}

export function terrain_heights(): Uint8Array {
  const h = new Uint8Array(TER_ROWS * TER_COLS);
  for (let r = 0; r < TER_ROWS; r++) {
    for (let c = 0; c < TER_COLS; c++) {
      // distance from the road: 0 at column 15, 1 at column 0
      const d = (15 - c) / 15;
      // valley floor near the road, climbing to the ridge by a third of the way out
      const base = 42 + 150 * Math.min(1, Math.pow(d / 0.55, 1.6));
      const amp = 12 + 70 * Math.min(1, d / 0.5);
      const v = base + amp * ridge(r, c);
      h[r * TER_COLS + c] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  return h;
}

export function terrain_file(): Uint8Array {
  const out = new Uint8Array(TER_BYTES);
  out[0] = 0x54;
  out[1] = 1;
  out.set(terrain_heights(), 2);
  return out;
}
