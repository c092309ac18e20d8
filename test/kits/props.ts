// Shared set-up of the prop-list and first-stage drawing tests: the drawing
// fake (recording GL with the start-up objects, fresh asset records, camera
// and a straight road) plus a fresh physics world with the road's model
// boxes linked, every block's colliders streamed, and readers for the
// instanced draws the fake recorded.
import type { FakeHost } from '../doubles/fake_host';
import { asset_mdl_formats_init, mdl_rec } from '../../src/core/asset_rec';
import { PRG_INST_QUAT } from '../../src/core/gfx/gfx';
import { phys_tables_init, phys_world_reset } from '../../src/physics/physics';
import {
  TRK_NONE, road_init, trk_barrier_tab, trk_blk, trk_content_reset, trk_lift_tab, trk_obst_tab,
  trk_obstacle_content_reset, trk_pendulum_tab, trk_ramp_tab, trk_side_prop_tab,
} from '../../src/road/road';
import { camera_at, draw_fake } from './draw';

export const GL_TRIANGLES = 4;
export const GL_UNSIGNED_SHORT = 0x1403;

/** The drawing fake with the instanced models' copies, the physics and road tables, a camera at (0, 3, -10) looking down +z. */
export function prop_world(): FakeHost {
  const h = draw_fake();
  asset_mdl_formats_init();
  phys_tables_init();
  phys_world_reset();
  road_init();
  trk_content_reset();
  trk_obstacle_content_reset();
  for (const b of trk_blk) b.col[0].sshape = 0;
  camera_at(h, [0, 3, -10]);
  return h;
}

/** Index count of one copy of model m's first sub-mesh. */
export function ib_of(m: number): number {
  return mdl_rec.sub_ib_count[mdl_rec.sub_first[m]];
}

/** Instance counts of the draw calls of model m since the log was cleared (index count / one copy). */
export function draws_of(h: FakeHost, m: number): number[] {
  const per = ib_of(m);
  return h.calls_of('glDrawElements').map((a) => (a[1] as number) / per);
}

/** The instances uploaded by each `inst` upload: [quaternion, position] pairs. */
export function inst_uploads(h: FakeHost): number[][][][] {
  return h.calls_of('glUniform4fv')
    .filter((a) => a[0] === PRG_INST_QUAT.inst)
    .map((a) => {
      const n = (a[1] as number) / 2;
      const v = a[2] as number[];
      const out: number[][][] = [];
      for (let i = 0; i < n; i++) out.push([v.slice(i * 8, i * 8 + 4), v.slice(i * 8 + 4, i * 8 + 8)]);
      return out;
    });
}

/** Obstacle i of the table at (x, y, z) in block `block`, unrotated, both poses equal, no body. */
export function obst_put(i: number, x: number, y: number, z: number, block = 0): void {
  const r = trk_obst_tab.recs[i];
  r.rot_prev.set([0, 0, 0, 1]);
  r.rot.set([0, 0, 0, 1]);
  r.pos_prev.set([x, y, z]);
  r.pos.set([x, y, z]);
  r.body = TRK_NONE;
  r.block = block;
  r.hits = 0;
  r.hit_cool = 0;
  if (trk_obst_tab.n <= i) trk_obst_tab.n = i + 1;
}

export function side_prop_put(i: number, x: number, y: number, z: number, block = 0): void {
  const r = trk_side_prop_tab.recs[i];
  r.rot_prev.set([0, 0, 0, 1]);
  r.rot.set([0, 0, 0, 1]);
  r.pos_prev.set([x, y, z]);
  r.pos.set([x, y, z]);
  r.body = TRK_NONE;
  r.block = block;
  if (trk_side_prop_tab.n <= i) trk_side_prop_tab.n = i + 1;
}

export function pendulum_put(i: number, x: number, y: number, z: number, block = 0): void {
  const r = trk_pendulum_tab.recs[i];
  r.rot.set([0, 0, 0, 1]);
  r.pos.set([x, y, z]);
  r.body = TRK_NONE;
  r.block = block;
  r.vis = 0;
  if (trk_pendulum_tab.n <= i) trk_pendulum_tab.n = i + 1;
}

export function lift_put(i: number, x: number, y: number, z: number, block = 0): void {
  const r = trk_lift_tab.recs[i];
  r.rot.set([0, 0, 0, 1]);
  r.pos.set([x, y, z]);
  r.body = TRK_NONE;
  r.block = block;
  r.vis = 0;
  if (trk_lift_tab.n <= i) trk_lift_tab.n = i + 1;
}

const ID_FRAME = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** An active barrier (or ramp) record i at (x, y, z), frame identity, no collider. */
export function frame_put(tab: 'barrier' | 'ramp', i: number, x: number, y: number, z: number, block = 0): void {
  const t = tab === 'barrier' ? trk_barrier_tab : trk_ramp_tab;
  const r = t.recs[i];
  r.frame.set(ID_FRAME);
  r.rot.set([0, 0, 0, 1]);
  r.pos.set([x, y, z]);
  r.collider = TRK_NONE;
  r.block = block;
  r.active = 1;
  if (tab === 'barrier') {
    if (trk_barrier_tab.count <= i) trk_barrier_tab.count = i + 1;
  } else if (trk_ramp_tab.n <= i) {
    trk_ramp_tab.n = i + 1;
  }
}
