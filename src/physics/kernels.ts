// The physics kernels (asm/kernels.ts, compiled by tools/wasm_build.ts),
// instantiated once at load on the physics memory, in Node and in the page
// alike (the module is small enough to compile at once).
import { KERNELS_WASM } from './asm/kernels_wasm.gen';
import {
  body_ang_vel, body_flags, body_friction, body_inv_inertia_world, body_lin_vel, body_mass, body_pos, body_restitution,
} from './body_tables';
import { PHYS_MEM_BASE, phys_memory } from './phys_memory';

export interface phys_kernels {
  data_end(): number;
  out_ptr(): number;
  sat_pair(prq: number, ppos: number, phalf: number, qrq: number, qpos: number, qhalf: number, toward_p: number, room: number): number;
  bind_bodies(flags: number, mass: number, rest: number, fric: number, iiw: number, pos: number, lv: number, av: number): void;
  solve_static(b: number, contacts: number, n: number): void;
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

/** The kernels' contact output: up to 32 contacts of 7 floats. */
export const kern_out = new Float32Array(phys_memory.buffer, kern.out_ptr(), 32 * 7);
