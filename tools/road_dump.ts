// Prints the road generator's blocks for inspection:
//   npm run road -- --blocks 50 [--samples 8] [--title]
// Builds the new-run fill and then races on for the given number of blocks
// (content off), printing per block its type, start and end, height range,
// a few samples, and its collision-row entries.
import { GM_RACE, GM_TITLE } from '../src/core/run_state';
import { TRK_COL_OWN_ROW, phys_origin } from '../src/physics/physics';
import { TRK_BLK_SAMPLES, trk_blk, trk_pt, trk_pt_right, trk_ring, trk_vtx } from '../src/road/road';
import { road_drive, road_fill, road_race_enter, road_test_world } from '../test/kits/road';

/**
 * Indexed by a block's numeric type, so the order matters: entry 0, 'free', is the type whose
 * collision rows dump_block lists.
 */
const TYPE_NAMES = ['free', 'grid', 'stairs', 'pendulums', 'spinners', 'lifts', 'jump'];

/**
 * Falls back to def when the flag is absent, comes last, or is followed by something negative or
 * non-numeric; fractions round down, so 4.7 gives 4.
 */
function arg(name: string, def: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0 || i + 1 >= process.argv.length) return def;
  const v = Number(process.argv[i + 1]);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : def;
}

const blocks = arg('--blocks', 20);
const n_samples = arg('--samples', 4);
const title = process.argv.includes('--title');

const f = (v: number): string => v.toFixed(2).padStart(9);

function dump_block(n: number): void {
  // The block is taken from the ring's current slot; n is only a printed label, so this must run
  // while that slot holds the wanted block.
  const s = trk_ring.slot;
  const b = trk_blk[s];
  const base = s * TRK_BLK_SAMPLES;
  let y0 = Infinity, y1 = -Infinity;
  for (let e = 0; e < TRK_BLK_SAMPLES; e++) {
    const y = trk_pt[(base + e) * 3 + 1];
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  const p = (e: number): string => `(${f(trk_pt[(base + e) * 3])}${f(trk_pt[(base + e) * 3 + 1])}${f(trk_pt[(base + e) * 3 + 2])})`;
  console.log(
    `block ${String(n).padStart(4)}  built ${String(trk_ring.blocks_built).padStart(4)}  slot ${s}  ${TYPE_NAMES[b.type].padEnd(9)}` +
      `${b.flat ? ' flat' : '     '}  start ${p(0)}  end ${p(TRK_BLK_SAMPLES - 1)}  y ${f(y0)} ..${f(y1)}`,
  );
  for (let k = 1; k <= n_samples; k++) {
    // Spreads samples evenly inside the block: with 4, they fall near 1/5 to 4/5 of it. The cap
    // matters for large counts, where rounding could reach the next slot's first point.
    const e = Math.min(TRK_BLK_SAMPLES - 1, Math.round((k * TRK_BLK_SAMPLES) / (n_samples + 1)));
    console.log(`    sample ${String(e).padStart(3)} ${p(e)}  bank ${f(trk_pt_right[(base + e) * 3 + 1])}`);
  }
  if (b.type === 0) {
    const o = phys_origin.offset;
    const rows: string[] = [];
    let n_rows = 0;
    for (let i = 0; i < b.n_col; i++) {
      const c = b.col[i];
      const r = (c.count & 0x7fff) / 6;
      // Six indices make a row, so a count of 18 is 3 rows; without the own-row flag the first is
      // left out, adding 2.
      n_rows += (c.count & TRK_COL_OWN_ROW) !== 0 ? r : r - 1;
      const zs: string[] = [];
      for (let j = 0; j < r; j++) {
        const v = c.first + 6 * j + 2;
        // Averages the z of two neighbouring vertices, then adds the origin offset before
        // subtracting the block's z.
        zs.push(((trk_vtx[v * 3 + 2] + trk_vtx[v * 3 + 5]) / 2 + o[2] - trk_ring.blk_z).toFixed(0));
      }
      rows.push(`${(c.count & TRK_COL_OWN_ROW) !== 0 ? '*' : ''}[${zs.join(' ')}]`);
    }
    console.log(`    rows ${n_rows} in ${b.n_col} entries (z into block; * = own first row): ${rows.join(' ')}`);
  } else {
    console.log(`    colliders ${b.n_col}`);
  }
}

road_test_world();
road_fill();
// Listed in slot order, before driving on changes the ring.
console.log(`fill: ${trk_blk.map((b) => TYPE_NAMES[b.type] + (b.flat ? '/flat' : '')).join(', ')}`);
road_race_enter(title ? GM_TITLE : GM_RACE);
road_drive(blocks, dump_block);
