// Speed strips: one boost pad per block slot, 24 template segments bent
// along the road from a start point and snapped to the ground. The strip is
// kept as a 2D shape (x = world x, y = world z) plus a height per vertex, so
// it is drawn as one flat shape lifted onto the road.
//
// Each strip's shape and the template are made here once; the front end's
// boot screen may hand in its own shapes with `trk_strip_mesh_set`.
import { gfx_mesh2d_bounds, mesh2d } from '../core/gfx/gfx';
import { STRIP_TPL_IDX, STRIP_TPL_VTX } from './road_data';
import { TRK_SAMPLES, TRK_SLOTS, trk_blk_start_z, trk_centre_at, trk_next, trk_pt, trk_ring } from './ring';
import { trk_probe, trk_probe_out } from './queries';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const STRIP_SEGS = 24;
export const STRIP_VTX = STRIP_SEGS * 6;
export const STRIP_IDX = STRIP_SEGS * 12;
/** Step between segment starts along the road (3D length). */
export const STRIP_STEP = 6.6;

export class trk_strip_rec {
  /** ground height + 0.05 per mesh vertex (0.05 where the probe failed) */
  readonly height = new Float32Array(STRIP_VTX);
  mesh: mesh2d;
  x = 0;
  z0 = 0;
  z1 = 0;
  scroll = 0;
  lateral = 0;
  beacon = 0;
  active = 0;
  constructor(mesh: mesh2d) {
    this.mesh = mesh;
    rec_shape<trk_strip_rec>(this, ['x', 'z0', 'z1', 'scroll', 'lateral'], ['beacon', 'active']);
  }
}

function mesh_new(n_vtx: number, idx: readonly number[] | null, n_idx: number): mesh2d {
  const m = new mesh2d(new Float32Array(n_vtx * 4), new Uint16Array(n_idx));
  m.n_vtx = n_vtx;
  m.n_idx = n_idx;
  if (idx !== null) m.idx.set(idx);
  return m;
}

/** The strip template: 6 vertices {x, y, u, v}, 12 indices. */
export const trk_strip_tpl: mesh2d = mesh_new(6, STRIP_TPL_IDX, 12);
trk_strip_tpl.vtx.set(STRIP_TPL_VTX);
gfx_mesh2d_bounds(trk_strip_tpl);

function strip_mesh_new(): mesh2d {
  const m = mesh_new(STRIP_VTX, null, STRIP_IDX);
  for (let n = 0; n < STRIP_IDX; n++) m.idx[n] = STRIP_TPL_IDX[n % 12] + 6 * Math.floor(n / 12);
  return m;
}

export const trk_strip: readonly trk_strip_rec[] = Array.from({ length: TRK_SLOTS }, () => new trk_strip_rec(strip_mesh_new()));

// The template the placement lays out; the boot screen may hand in its own.
let strip_tpl: mesh2d = trk_strip_tpl;

/** Makes the placement lay out `m` (6 vertices {x, y, u, v}) in place of the road's own template. */
export function trk_strip_tpl_set(m: mesh2d): void {
  if (m.n_vtx >= 6 && m.vtx.length >= 24) strip_tpl = m;
}

/** Replaces slot `slot`'s shape (144 vertices, 288 indices made by the boot screen). */
export function trk_strip_mesh_set(slot: number, m: mesh2d): void {
  if (slot >= 0 && slot < TRK_SLOTS && m.vtx.length >= STRIP_VTX * 4) trk_strip[slot].mesh = m;
}

const probe = new trk_probe_out();

/** Lays out slot `slot`'s strip from (x, z) along the road, in lane `lateral`. */
export function trk_strip_place(slot: number, x: number, z: number, lateral: number): void {
  const st = trk_strip[slot];
  st.lateral = lateral;
  st.z0 = z;
  st.x = x;
  st.active = 1;
  const tv = strip_tpl.vtx;
  const mv = st.mesh.vtx;
  for (let s = 0; s < STRIP_SEGS; s++) {
    const t = fr(fr(fr(z - trk_ring.origin_z) / 512) * 511);
    const a = ((((Math.floor(t) + trk_ring.pt_off) % TRK_SAMPLES) + TRK_SAMPLES) % TRK_SAMPLES);
    const b = trk_next(a);
    let dx = fr(trk_pt[b * 3] - trk_pt[a * 3]);
    let dy = fr(trk_pt[b * 3 + 1] - trk_pt[a * 3 + 1]);
    let dz = fr(trk_pt[b * 3 + 2] - trk_pt[a * 3 + 2]);
    let l = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
    if (!(l > 0)) {
      dx = 0;
      dy = 0;
      dz = 1;
      l = 1;
    }
    dx = fr(dx / l);
    dy = fr(dy / l);
    dz = fr(dz / l);
    const hl = fr(Math.sqrt(fr(fr(dx * dx) + fr(dz * dz))));
    const ux = hl > 0 ? fr(dx / hl) : 0;
    const uz = hl > 0 ? fr(dz / hl) : 1;
    for (let j = 0; j < 6; j++) {
      const vx = tv[j * 4], vy = tv[j * 4 + 1];
      const wx = fr(fr(x + fr(uz * vx)) - fr(ux * vy));
      const wz = fr(fr(z - fr(ux * vx)) - fr(uz * vy));
      trk_probe(probe, wx, wz);
      const k = s * 6 + j;
      st.height[k] = probe.valid !== 0 ? fr(probe.pos[1] + 0.05) : 0.05;
      mv[k * 4] = wx;
      mv[k * 4 + 1] = wz;
      mv[k * 4 + 2] = tv[j * 4 + 2];
      mv[k * 4 + 3] = tv[j * 4 + 3];
    }
    x = fr(x + fr(dx * STRIP_STEP));
    z = fr(z + fr(dz * STRIP_STEP));
  }
  gfx_mesh2d_bounds(st.mesh);
  st.z1 = z;
}

const spawn_at = new Float32Array(3);

/** Content function of the grid block: a strip on the centre line from 96 into the block. */
export function trk_strip_spawn(slot: number): void {
  if (!(slot >= 0 && slot < TRK_SLOTS)) return;
  trk_centre_at(fr(trk_blk_start_z(slot) + 96), spawn_at, 0);
  trk_strip_place(slot, spawn_at[0], spawn_at[2], 0);
}

export function trk_strips_reset(): void {
  for (const s of trk_strip) s.active = 0;
}
