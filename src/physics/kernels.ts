// The physics kernels (asm/kernels.ts, compiled by tools/wasm_build.ts),
// instantiated once at load on the physics memory, in Node and in the page
// alike (the module is small enough to compile at once).
import { KERNELS_WASM } from './asm/kernels_wasm.gen';
import {
  body_aabb_max, body_aabb_min, body_ang_vel, body_flags, body_force, body_friction, body_half_ext,
  body_inv_inertia_local, body_inv_inertia_world, body_lin_vel, body_mass, body_pos, body_restitution, body_rot,
  body_torque,
} from './body_tables';
import { CONTACT_F, type phys_manifold } from './manifold';
import { PHYS_MEM_BASE, mem_take, phys_memory } from './phys_memory';
import { trk_tri_normal } from './static_colliders';

export interface phys_kernels {
  data_end(): number;
  out_ptr(): number;
  sat_pair(
    prq: number, ppos: number, phalf: number, qrq: number, qpos: number, qhalf: number, toward_p: number, room: number,
    out: number,
  ): number;
  bind_bodies(flags: number, mass: number, rest: number, fric: number, iiw: number, pos: number, lv: number, av: number): void;
  solve_static(b: number, contacts: number, n: number): void;
  solve_pair(a: number, b: number, contacts: number, n: number): void;
  bind_shapes(amin: number, amax: number, rot: number, half: number): void;
  bind_motion(force: number, torque: number, iil: number): void;
  integrate(i: number, flags: number): void;
  bind_terrain(normals: number): void;
  lh_ptr(): number;
  aabb_local(i: number): void;
  aabb_box(i: number): void;
  push_static(b: number, contacts: number, n: number): number;
  push_pair(a: number, b: number, contacts: number, n: number): number;
  memo_bytes(): number;
  kept_static_bytes(): number;
  bind_kept_static(base: number): void;
  kept_static_open(state: number): void;
  bind_memo(base: number): void;
  sat_kept(
    kind: number, a: number, b: number, prq: number, ppos: number, phalf: number, qrq: number, qpos: number, qhalf: number,
    out: number,
  ): number;
  terrain_box(
    tv: number, vmax: number, first: number, count: number, nb: number, body: number, room: number, out: number,
  ): number;
  inertia_world(i: number): void;
  tri_ptr(): number;
  cand_ptr(): number;
  ix_query(ix: number, count: number, lx: number, ly: number, lz: number, hx: number, hy: number, hz: number): number;
  corners_ptr(): number;
  corners_tri(room: number, out: number): number;
  mesh_box(
    spos: number, tris: number, ext: number, pairs: number, tix: number, pix: number, n_tri: number, n_pair: number,
    body: number, room: number, out: number,
  ): number;
}

function wasm_bytes(b64: string): Uint8Array<ArrayBuffer> {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const inst = new WebAssembly.Instance(new WebAssembly.Module(wasm_bytes(KERNELS_WASM)), {
  env: {
    memory: phys_memory,
    abort: () => {
      throw new Error('physics kernel aborted');
    },
  },
});

export const kern = inst.exports as unknown as phys_kernels;
if (kern.data_end() > PHYS_MEM_BASE) throw new Error('physics kernels: their data overlaps the tables');
kern.bind_bodies(
  body_flags.byteOffset, body_mass.byteOffset, body_restitution.byteOffset, body_friction.byteOffset,
  body_inv_inertia_world.byteOffset, body_pos.byteOffset, body_lin_vel.byteOffset, body_ang_vel.byteOffset,
);
kern.bind_shapes(body_aabb_min.byteOffset, body_aabb_max.byteOffset, body_rot.byteOffset, body_half_ext.byteOffset);
kern.bind_motion(body_force.byteOffset, body_torque.byteOffset, body_inv_inertia_local.byteOffset);
kern.bind_terrain(trk_tri_normal.byteOffset);
kern.bind_memo(mem_take(kern.memo_bytes()));
kern.bind_kept_static(mem_take(kern.kept_static_bytes()));

/** The kernels' contact output: up to 32 contacts of 7 floats. */
export const kern_out = new Float32Array(phys_memory.buffer, kern.out_ptr(), 32 * 7);
/** The corner test's triangle (p0, p1, p2, normal) and box corners (8 x 3). */
export const kern_tri = new Float32Array(phys_memory.buffer, kern.tri_ptr(), 12);
export const kern_corners = new Float32Array(phys_memory.buffer, kern.corners_ptr(), 24);
/** The cull index query's candidate words. */
export const kern_cand = new Uint32Array(phys_memory.buffer, kern.cand_ptr(), 16);
/** The local box of `aabb_local`: low x, y, z, high x, y, z. */
export const kern_lh = new Float32Array(phys_memory.buffer, kern.lh_ptr(), 6);

const OUT = kern.out_ptr();

/**
 * Where a kernel writes the contacts it appends to `m`: straight after
 * them when the manifold keeps its contacts in the physics memory, else
 * the kernels' own output, which `kern_contacts_take` copies from.
 */
export function kern_dst(m: phys_manifold): number {
  return m.addr >= 0 ? m.addr + m.count * CONTACT_F * 4 : OUT;
}

/** Counts the `n` contacts the latest kernel call appended to `m` (to `kern_dst(m)`), copying them when they went to the output. */
export function kern_contacts_take(m: phys_manifold, n: number): void {
  if (m.addr < 0) {
    const c = m.contacts;
    const o = m.count * CONTACT_F;
    const src = kern_out;
    const k = n * CONTACT_F;
    for (let i = 0; i < k; i++) c[o + i] = src[i];
  }
  m.count += n;
}
