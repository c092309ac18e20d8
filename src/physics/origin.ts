// The floating origin. The broadphase box is fixed, so physics space is a
// translated copy of the render world that follows the player: once the
// player's car has left the band around the last reference point (-2..+2
// cells across, -1..+2 cells in height, -1..+4 cells along the road), every
// physics-space thing moves by the same vector d and both grids are
// rebuilt, which brings the player back to physics (80, 64, 128).
//
// Collision rows move entry by entry. An entry without TRK_COL_OWN_ROW
// begins with the previous entry's last row, stored once and moved with that
// entry, so it is moved from its seventh vertex on; an entry with the bit
// owns its first row (also one the road copied to the start of the row
// pool) and is moved whole.
import {
  BODY_IN_GRID, body_flags, body_pos, body_shape, phys_body_pool,
} from './body_tables';
import { phys_shape_fns } from './body_pool';
import { phys_grid_clear, phys_grid_insert } from './grid_broadphase';
import { phys_origin } from './origin_state';
import { PLOG_ROW_RANGE, phys_log_once } from './phys_log';
import { phys_sshape_fns } from './shape_fns';
import { phys_sshape_grid_add } from './static_colliders';
import { SSHAPE_FREE, phys_sshape_pool, sshape_type } from './sshape_tables';
import { TRK_COL_OWN_ROW, TRK_FREE, TRK_VTX_MAX, phys_link } from './world_link';

const fr = Math.fround;

/** The shift vector of the latest shift (render-space displacement of the player). */
const rebase_d = new Float32Array(3);
const rebase_neg = new Float32Array(3);

/** Once per displayed frame, before the 240 Hz steps. Returns 1 when it shifted. */
export function phys_origin_rebase(): number {
  const link = phys_link;
  if (link.trk_ring.state !== 0) return 0;
  const pose = link.car0.pose;
  const p = phys_origin.ref;
  const dx = fr(pose[3] - p[0]);
  const dy = fr(pose[7] - p[1]);
  const dz = fr(pose[11] - p[2]);
  // NaN compares false everywhere: a broken pose never shifts the world.
  if (!(dx < -40 || dx > 40 || dy < -16 || dy > 32 || dz < -32 || dz > 128)) return 0;
  const d = rebase_d;
  d[0] = dx;
  d[1] = dy;
  d[2] = dz;
  rebase_rows(d);
  phys_grid_clear();

  const nb = phys_body_pool.bump_count;
  for (let i = 0; i < nb; i++) {
    const o = i * 3;
    body_pos[o] = fr(body_pos[o] - dx);
    body_pos[o + 1] = fr(body_pos[o + 1] - dy);
    body_pos[o + 2] = fr(body_pos[o + 2] - dz);
    phys_shape_fns.aabb[body_shape[i]](i);
    if (body_flags[i] & BODY_IN_GRID) phys_grid_insert(i);
  }

  const neg = rebase_neg;
  neg[0] = -dx;
  neg[1] = -dy;
  neg[2] = -dz;
  const ns = phys_sshape_pool.bump_count;
  const fns = phys_sshape_fns;
  for (let s = 0; s < ns; s++) {
    const t = sshape_type[s];
    if (t === SSHAPE_FREE) continue;
    fns.move[t](s, neg);
    fns.aabb[t](s);
    phys_sshape_grid_add(s);
  }

  p[0] = pose[3];
  p[1] = pose[7];
  p[2] = pose[11];
  const off = phys_origin.offset;
  off[0] = fr(off[0] + dx);
  off[1] = fr(off[1] + dy);
  off[2] = fr(off[2] + dz);
  return 1;
}

function rebase_rows(d: Float32Array): void {
  const v = phys_link.trk_vtx;
  const dx = d[0], dy = d[1], dz = d[2];
  const blks = phys_link.trk_blk;
  for (let k = 0; k < blks.length; k++) {
    const blk = blks[k];
    if (blk.type !== TRK_FREE) continue;
    const n = blk.n_col < blk.col.length ? blk.n_col : blk.col.length;
    for (let e = 0; e < n; e++) {
      const ent = blk.col[e];
      if (ent.first === 65535) continue;
      const count = ent.count & 0x7fff;
      const from = ent.first + ((ent.count & TRK_COL_OWN_ROW) !== 0 ? 0 : 6);
      let to = ent.first + count;
      if (to > TRK_VTX_MAX) {
        phys_log_once(PLOG_ROW_RANGE, `physics: collision entry at vertex ${ent.first} runs past the row pool`);
        to = TRK_VTX_MAX;
      }
      for (let i = from; i < to; i++) {
        v[i * 3] = fr(v[i * 3] - dx);
        v[i * 3 + 1] = fr(v[i * 3 + 1] - dy);
        v[i * 3 + 2] = fr(v[i * 3 + 2] - dz);
      }
    }
  }
}
