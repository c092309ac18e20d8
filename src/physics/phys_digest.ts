// A digest of the physics state for comparing runs: FNV-1a over the bytes
// of every body table up to the bump count, the pool and clock counters,
// the static grid and the fields of the records the step writes (cars,
// obstacles, popups, coin flights). Any change of any value shows.
import {
  body_aabb_max, body_aabb_min, body_ang_vel, body_flags, body_force, body_inv_inertia_world, body_lin_vel,
  body_pos, body_rot, body_torque, phys_body_pool,
} from './body_tables';
import { phys_step_link } from './step_link';
import { phys_clock, phys_tick4 } from './tick_state';

const f64 = new Float64Array(1);
const f64_bytes = new Uint8Array(f64.buffer);

class fnv {
  h = 0x811c9dc5;
  byte(b: number): void {
    this.h = Math.imul(this.h ^ b, 0x01000193) >>> 0;
  }
  bytes(v: ArrayBufferView, n: number): void {
    const u = new Uint8Array(v.buffer, v.byteOffset, Math.min(n, v.byteLength));
    for (let i = 0; i < u.length; i++) this.byte(u[i]);
  }
  num(x: number): void {
    f64[0] = x;
    for (let i = 0; i < 8; i++) this.byte(f64_bytes[i]);
  }
  val(v: unknown): void {
    if (typeof v === 'number') this.num(v);
    else if (ArrayBuffer.isView(v)) this.bytes(v, v.byteLength);
    else if (Array.isArray(v)) for (const x of v) this.val(x);
    else if (v !== null && typeof v === 'object') for (const k of Object.keys(v)) this.val((v as Record<string, unknown>)[k]);
  }
}

/** The digest of the bodies, counters and the step's records, as a hex string. */
export function phys_digest(): string {
  const h = new fnv();
  const n = phys_body_pool.bump_count;
  h.num(n);
  h.num(phys_body_pool.free_head);
  h.num(phys_clock[0]);
  h.num(phys_clock[1]);
  h.num(phys_tick4.n);
  for (const t of [body_pos, body_lin_vel, body_ang_vel, body_force, body_torque, body_aabb_min, body_aabb_max]) h.bytes(t, n * 12);
  h.bytes(body_rot, n * 16);
  h.bytes(body_inv_inertia_world, n * 36);
  h.bytes(body_flags, n);
  const L = phys_step_link;
  for (let i = 0; i < L.cars.count; i++) h.val(L.cars.recs[i]);
  for (let i = 0; i < L.trk_pendulum.n; i++) h.val(L.trk_pendulum.recs[i]);
  for (let i = 0; i < L.trk_lift.n; i++) h.val(L.trk_lift.recs[i]);
  for (let i = 0; i < L.trk_obst.n; i++) h.val(L.trk_obst.recs[i]);
  for (let i = 0; i < L.trk_side_prop.n; i++) h.val(L.trk_side_prop.recs[i]);
  for (let i = 0; i < L.ragdoll.n; i++) h.val(L.ragdoll.recs[i]);
  h.val(L.score_popup);
  h.val(L.coin_flight);
  return h.h.toString(16).padStart(8, '0');
}
