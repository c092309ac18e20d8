// Shared set-up for the physics tests: a fake host for the log, a fresh
// world, and small builders for poses, bodies and meshes.
import { FakeHost } from '../doubles/fake_host';
import { host_bind } from '../../src/core/host';
import { phys_body_box_new, phys_body_set_pose } from '../../src/physics/body_pool';
import { phys_cb_reset } from '../../src/physics/collide';
import { col_mesh_build, col_mesh_reset, col_mesh_tab } from '../../src/physics/col_mesh';
import { phys_tables_init, phys_world_reset } from '../../src/physics/physics';
import { phys_link, TRK_COL_MAX, type trk_blk_rec } from '../../src/physics/world_link';

export function phys_test_world(): FakeHost {
  const h = new FakeHost({ log_calls: false });
  host_bind(h.imports);
  phys_tables_init();
  phys_world_reset();
  phys_cb_reset();
  col_mesh_reset();
  phys_link.trk_vtx.fill(0);
  phys_link.trk_ring.state = 0;
  phys_link.car0 = { pose: new Float32Array(12) };
  phys_link.trk_blk = Array.from({ length: 6 }, () => blk_double());
  const z = new Float32Array(6);
  phys_link.models = { barrier: z, ramp: z, side_prop: z, lift: z, pendulum: z };
  phys_link.trk_barrier = { count: 0, recs: [] };
  return h;
}

export function blk_double(type = 0): trk_blk_rec {
  return {
    type,
    n_col: 0,
    col: Array.from({ length: TRK_COL_MAX }, () => ({ first: 65535, count: 0, nrm: 0, sshape: 65535 })),
  };
}

/** Unit quaternion of a turn by `deg` degrees about the axis (x, y, z). */
export function quat_axis(x: number, y: number, z: number, deg: number): Float32Array {
  const l = Math.hypot(x, y, z);
  const h = (deg * Math.PI) / 360;
  const s = Math.sin(h) / l;
  return Float32Array.of(x * s, y * s, z * s, Math.cos(h));
}

export const QUAT_ID = Float32Array.of(0, 0, 0, 1);

/** A box body posed at (x, y, z) with rotation q (identity when omitted). */
export function box_at(
  hx: number, hy: number, hz: number, x: number, y: number, z: number, q: ArrayLike<number> = QUAT_ID,
): number {
  const b = phys_body_box_new(hx, hy, hz, 0.25, 1, 0.5);
  phys_body_set_pose(b, [x, y, z], q);
  return b;
}

/** Fills collision-mesh record `rec` from vertex and triangle lists through the loader's build step. */
export function mesh_from(rec: number, vtx: number[], idx: number[]): number {
  col_mesh_build(col_mesh_tab[rec], Float32Array.from(vtx), Uint16Array.from(idx), idx.length / 3);
  return rec;
}
