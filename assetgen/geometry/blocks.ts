// The special road blocks: their collision shapes and the models drawn over
// them. Every block is placed at its first centre-line point, so local y 0 is
// the block's start height and local z its distance into the block.
//
// Each collision shape is built in world units on its record's box and then
// brought to the record's exact vertex and triangle counts by splitting flat
// edges (col_shape.match_counts); the visual model starts from the same
// unsplit shape, one flat face per triangle, and adds trim.
//
// - grid block: a thick tunnel shell 64 long (eight copies 64 apart);
// - stairs block: nine steps down, three per part, each a slab;
// - pendulum and spinner blocks: tall open tubes (the pendulums hang from the
//   roof, the rotors turn inside);
// - lift block: three slabs climbing 21.15 over 480, with kerbs, and the lift
//   slots marked in the floor;
// - jump block: approach, take-off ramp, the landing flat, and the three rings.
import { type box3, col_box, mdl_box } from './boxes';
import { col_shape } from './col_file';
import { type vec3, mesh_build, rot_z, vnorm } from './mesh';
import { type pt2, at_z, cap_col, ear_clip, ring_edge_out, sweep_col } from './section';
import {
  BLK_FRAME, BLK_GLOW, BLK_KERB, BLK_LIGHT, BLK_METAL, BLK_ROAD, BLK_ROAD_LINE, BLK_ROOF, BLK_STRIPE, BLK_UNDER,
  BLK_WALL, BLK_WALL_DARK, sw,
} from './uv_atlas';
import {
  COL_RAMP_0, COL_RAMP_1, COL_RAMP_2, COL_RING, COL_ROTOR, COL_TUNNEL_A, COL_TUNNEL_B0, COL_TUNNEL_C, COL_TUNNEL_D,
  COL_TUNNEL_E, COL_TUNNEL_E1, COL_TUNNEL_E2,
} from '../../src/physics/col_mesh';

/** Half width of the road surface, and the kerb crest and outer edge (road cross-section). */
export const ROAD_W = 12;
const KERB_W = 1.2 * ROAD_W;

// ---------------------------------------------------------------------------
// Shared visual helpers

/** Sweep of a ring straight into a visual mesh (flat quads), facing as `sweep_col` does. */
function sweep_mesh(
  m: mesh_build, rings: readonly pt2[][], zs: readonly number[], inward: boolean, open: boolean,
  skin: (i: number, n: vec3) => number,
): void {
  const n = rings[0].length;
  for (let k = 0; k + 1 < rings.length; k++) {
    for (let i = 0; i < n; i++) {
      if (open && i === n - 1) continue;
      const j = (i + 1) % n;
      const o = ring_edge_out(rings[k], i);
      const out: vec3 = inward ? [-o[0], -o[1], 0] : [o[0], o[1], 0];
      m.quad(at_z(rings[k][i], zs[k]), at_z(rings[k][j], zs[k]), at_z(rings[k + 1][j], zs[k + 1]), at_z(rings[k + 1][i], zs[k + 1]), out,
        sw(skin(i, vnorm(out))));
    }
  }
}

function cap_mesh(m: mesh_build, ring: readonly pt2[], z: number, dir_z: number, k: number): void {
  for (const [a, b, c] of ear_clip(ring)) m.poly([at_z(ring[a], z), at_z(ring[b], z), at_z(ring[c], z)], [0, 0, dir_z], sw(k));
}

/** Painted lane lines: thin quads just above a floor at height y, from z0 to z1. */
function lane_lines(m: mesh_build, y: (z: number) => number, z0: number, z1: number, xs: readonly number[], w: number, dash: number): void {
  for (const x of xs) {
    for (let z = z0; z < z1 - 1e-6; z += dash * 2) {
      const za = z;
      const zb = Math.min(z + dash, z1);
      m.quad([x - w, y(za) + 0.03, za], [x + w, y(za) + 0.03, za], [x + w, y(zb) + 0.03, zb], [x - w, y(zb) + 0.03, zb], [0, 1, 0], sw(BLK_ROAD_LINE));
    }
  }
}

/** Moves every vertex into the box (trim that would overhang it is flattened onto its faces). */
export function clamp_to(m: mesh_build, b: box3): void {
  for (let i = 0; i < m.n_vtx; i++) {
    for (let a = 0; a < 3; a++) {
      const v = m.pos[i * 3 + a];
      m.pos[i * 3 + a] = Math.min(b.hi[a], Math.max(b.lo[a], v));
    }
  }
}

// ---------------------------------------------------------------------------
// Grid block tunnel: a shell whose inner face holds road, kerbs, walls and a
// low arched roof, closed by end frames; its outer underside is open.

function grid_rings(b: box3): { inner: pt2[]; outer: pt2[] } {
  const xl = b.lo[0];
  const xh = b.hi[0];
  const yl = b.lo[1];
  const yh = b.hi[1];
  const wall = 15.4;
  const inner: pt2[] = [
    [ROAD_W, 0], [KERB_W, 2], [wall, 2], [wall, 13], [11, yh - 2.4], [4, yh - 1.4],
    [-4, yh - 1.4], [-11, yh - 2.4], [-wall, 13], [-wall, 2], [-KERB_W, 2], [-ROAD_W, 0],
  ];
  const outer: pt2[] = [
    [ROAD_W, yl], [xh, yl], [xh, 3], [xh, 13.5], [12, yh - 1.2], [4, yh],
    [-4, yh], [-12, yh - 1.2], [xl, 13.5], [xl, 3], [xl, yl], [-ROAD_W, yl],
  ];
  return { inner, outer };
}

function shell_col(s: col_shape, inner: pt2[], outer: pt2[], z0: number, z1: number, skip_outer: number): void {
  sweep_col(s, [inner, inner], [z0, z1], true);
  sweep_col(s, [outer, outer], [z0, z1], false, false, (i) => i === skip_outer);
  const n = inner.length;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const q: pt2[] = [inner[i], inner[j], outer[j], outer[i]];
    for (const [a, bb, c] of ear_clip(q)) {
      s.tri(at_z(q[a], z0), at_z(q[bb], z0), at_z(q[c], z0), [0, 0, -1]);
      s.tri(at_z(q[a], z1), at_z(q[bb], z1), at_z(q[c], z1), [0, 0, 1]);
    }
  }
}

export function grid_col(): col_shape {
  const b = col_box(COL_TUNNEL_A);
  const r = grid_rings(b);
  const s = new col_shape();
  // the outer edge from (-12, bottom) to (12, bottom) is left open
  shell_col(s, r.inner, r.outer, b.lo[2], b.hi[2], 11);
  return s;
}

export function grid_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const cb = col_box(COL_TUNNEL_A);
  const r = grid_rings(cb);
  const m = new mesh_build(1);
  const z0 = b.lo[2];
  const z1 = b.hi[2];
  const inner_skin = (i: number): number => (i === 11 ? BLK_ROAD : i === 0 || i === 10 ? BLK_KERB : i === 1 || i === 9 ? BLK_FRAME : i >= 3 && i <= 7 ? BLK_ROOF : BLK_WALL);
  sweep_mesh(m, [r.inner, r.inner], [z0, z1], true, false, inner_skin);
  sweep_mesh(m, [r.outer, r.outer], [z0, z1], false, true, () => BLK_WALL_DARK);
  const n = r.inner.length;
  for (const [z, d] of [[z0, -1], [z1, 1]] as const) {
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const q: pt2[] = [r.inner[i], r.inner[j], r.outer[j], r.outer[i]];
      for (const [a, bb, c] of ear_clip(q)) m.poly([at_z(q[a], z), at_z(q[bb], z), at_z(q[c], z)], [0, 0, d], sw(BLK_FRAME));
    }
  }
  // the grid: ribs across the walls and roof every 8 units, and a light strip
  for (let z = z0 + 4; z < z1 - 2; z += 8) {
    for (const side of [-1, 1]) {
      const x = side * 15.35;
      m.quad([x, 2.2, z - 0.5], [x, 2.2, z + 0.5], [x, 12.8, z + 0.5], [x, 12.8, z - 0.5], [-side, 0, 0], sw(BLK_METAL));
    }
  }
  const ry = cb.hi[1] - 1.45;
  m.quad([-1.2, ry, z0 + 1], [1.2, ry, z0 + 1], [1.2, ry, z1 - 1], [-1.2, ry, z1 - 1], [0, -1, 0], sw(BLK_LIGHT));
  lane_lines(m, () => 0, z0 + 2, z1 - 2, [-4, 4], 0.18, 6);
  lane_lines(m, () => 0, z0, z1, [-11.5, 11.5], 0.2, 64);
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

// ---------------------------------------------------------------------------
// Stairs: three parts of three steps; each step a slab whose top is the
// road, open underneath. The parts keep their own z offsets (0, 180, 360).

const STEP_LEN = 60;
const STEP_TOP = 48;
const STEP_DROP = 3;

function step_ranges(part: number, b: box3): { z0: number; z1: number; y: number }[] {
  const out: { z0: number; z1: number; y: number }[] = [];
  for (let k = 0; k < 3; k++) {
    const n = part * 3 + k;
    const z0 = n * STEP_LEN;
    const z1 = n === 8 ? 512 : z0 + STEP_TOP;
    out.push({ z0: Math.max(z0, b.lo[2]), z1: Math.min(z1, b.hi[2]), y: -STEP_DROP * n });
  }
  return out;
}

export function stairs_col(part: number): col_shape {
  const b = col_box(COL_TUNNEL_B0 + part);
  const s = new col_shape();
  for (const st of step_ranges(part, b)) s.box_open([b.lo[0], b.lo[1], st.z0], [b.hi[0], st.y, st.z1]);
  return s;
}

export function stairs_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  for (let part = 0; part < 3; part++) {
    const cb = col_box(COL_TUNNEL_B0 + part);
    const bottom = part === 2 ? b.lo[1] : cb.lo[1];
    const steps = step_ranges(part, cb);
    steps.forEach((st, k) => {
      const last = part === 2 && k === 2;
      const z1 = last ? b.hi[2] : st.z1;
      const lo: vec3 = [b.lo[0], bottom, st.z0];
      const hi: vec3 = [b.hi[0], st.y, z1];
      m.box(lo, hi, (f) => sw(f === 1 ? BLK_ROAD : f === 2 || f === 4 ? BLK_STRIPE : BLK_WALL), true);
      // hazard band along the drop edge and kerb lines along the sides
      if (!last) m.quad([b.lo[0], st.y + 0.03, z1 - 2], [b.hi[0], st.y + 0.03, z1 - 2], [b.hi[0], st.y + 0.03, z1], [b.lo[0], st.y + 0.03, z1], [0, 1, 0], sw(BLK_STRIPE));
      for (const x of [-11.3, 11.3]) m.quad([x - 0.35, st.y + 0.03, st.z0], [x + 0.35, st.y + 0.03, st.z0], [x + 0.35, st.y + 0.03, z1 - 2], [x - 0.35, st.y + 0.03, z1 - 2], [0, 1, 0], sw(BLK_ROAD_LINE));
    });
  }
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

// ---------------------------------------------------------------------------
// Pendulum and spinner tunnels: one tall open tube each, the floor crowned
// toward gutters at the foot of the walls.

function tube_ring(b: box3): pt2[] {
  return [
    [-ROAD_W, 0], [ROAD_W, 0], [b.hi[0], b.lo[1]], [b.hi[0], b.hi[1]], [b.lo[0], b.hi[1]], [b.lo[0], b.lo[1]],
  ];
}

export function tube_col(rec: number): col_shape {
  const b = col_box(rec);
  const s = new col_shape();
  const r = tube_ring(b);
  sweep_col(s, [r, r], [b.lo[2], b.hi[2]], true);
  return s;
}

/** Pendulum (rec COL_TUNNEL_C) or spinner (COL_TUNNEL_D) tunnel model. */
export function tube_model(idx: number, rec: number): mesh_build {
  const b = mdl_box(idx);
  const cb = col_box(rec);
  const m = new mesh_build(1);
  const r = tube_ring(cb);
  const z0 = b.lo[2];
  const z1 = b.hi[2];
  const skin = (i: number): number => (i === 0 ? BLK_ROAD : i === 1 || i === 5 ? BLK_KERB : i === 3 ? BLK_ROOF : BLK_WALL);
  sweep_mesh(m, [r, r], [z0, z1], true, false, skin);
  // underside slab and end frames (thin, so they do not stand into the road)
  m.box([b.lo[0], b.lo[1], z0], [b.hi[0], cb.lo[1], z1], () => sw(BLK_UNDER));
  const fr = 0.45;
  for (const [za, zb] of [[z0, z0 + 1.2], [z1 - 1.2, z1]] as const) {
    m.box([b.lo[0], cb.lo[1], za], [b.lo[0] + fr, b.hi[1], zb], () => sw(BLK_FRAME));
    m.box([b.hi[0] - fr, cb.lo[1], za], [b.hi[0], b.hi[1], zb], () => sw(BLK_FRAME));
    m.box([b.lo[0], b.hi[1] - fr, za], [b.hi[0], b.hi[1], zb], () => sw(BLK_FRAME));
  }
  // wall panels and glowing roof lamps every 16 units
  for (let z = z0 + 8; z < z1 - 4; z += 16) {
    for (const side of [-1, 1]) {
      const x = side > 0 ? cb.hi[0] - 0.05 : cb.lo[0] + 0.05;
      m.quad([x, 3, z - 3], [x, 3, z + 3], [x, cb.hi[1] - 6, z + 3], [x, cb.hi[1] - 6, z - 3], [-side, 0, 0], sw(BLK_WALL_DARK));
    }
    const y = cb.hi[1] - 0.05;
    m.quad([-2, y, z - 1.5], [2, y, z - 1.5], [2, y, z + 1.5], [-2, y, z + 1.5], [0, -1, 0], sw(BLK_LIGHT));
  }
  lane_lines(m, () => 0, z0 + 2, z1 - 2, [-4, 4], 0.18, 6);
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

// ---------------------------------------------------------------------------
// Spinner rotor: a cross with a short upper arm, as a flat prism.

const ROTOR_ARM = 2.2;

function rotor_ring(b: box3): pt2[] {
  const w = ROTOR_ARM;
  return [
    [w, w], [b.hi[0], w], [b.hi[0], -w], [w, -w], [w, b.lo[1]], [-w, b.lo[1]],
    [-w, -w], [b.lo[0], -w], [b.lo[0], w], [-w, w], [-w, b.hi[1]], [w, b.hi[1]],
  ];
}

export function rotor_col(): col_shape {
  const b = col_box(COL_ROTOR);
  const s = new col_shape();
  const r = rotor_ring(b);
  sweep_col(s, [r, r], [b.lo[2], b.hi[2]], false);
  cap_col(s, r, b.lo[2], -1);
  cap_col(s, r, b.hi[2], 1);
  return s;
}

export function rotor_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const cb = col_box(COL_ROTOR);
  const m = new mesh_build(1);
  const r = rotor_ring(cb);
  const z0 = cb.lo[2];
  const z1 = cb.hi[2];
  sweep_mesh(m, [r, r], [z0, z1], false, false, () => BLK_STRIPE);
  cap_mesh(m, r, z0, -1, BLK_METAL);
  cap_mesh(m, r, z1, 1, BLK_METAL);
  // hub on both faces and glowing arm tips
  const hub = new mesh_build(1);
  hub.cyl_x([0, 0, 0], 3.2, (b.hi[2] - b.lo[2]) / 2, 8, sw(BLK_FRAME), sw(BLK_GLOW));
  hub.transform((p) => [p[2], p[1], -p[0] + (b.lo[2] + b.hi[2]) / 2], (n) => [n[2], n[1], -n[0]]);
  m.append(hub, 0);
  for (const [x, y] of [[cb.hi[0], 0], [cb.lo[0], 0], [0, cb.lo[1]], [0, cb.hi[1]]] as const) {
    const dx = x === 0 ? ROTOR_ARM : 0.8;
    const dy = y === 0 ? ROTOR_ARM : 0.8;
    const cx = x === 0 ? 0 : x - Math.sign(x) * 0.8;
    const cy = y === 0 ? 0 : y - Math.sign(y) * 0.8;
    m.quad([cx - dx, cy - dy, z0 - 0.02], [cx + dx, cy - dy, z0 - 0.02], [cx + dx, cy + dy, z0 - 0.02], [cx - dx, cy + dy, z0 - 0.02], [0, 0, -1], sw(BLK_GLOW));
  }
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

// ---------------------------------------------------------------------------
// Lift block: three slabs. Floor heights along the block (the road profile of
// the lift block follows the same table): level to 140, up to 16.95 at 250,
// level to 310, up to 21.15 at 400, level to 480.

export const LIFT_PROFILE: readonly (readonly [number, number])[] = [
  [0, 0], [140, 0], [250, 16.95], [310, 16.95], [400, 21.15], [480, 21.15],
];

export function lift_floor(z: number): number {
  const p = LIFT_PROFILE;
  if (z <= p[0][0]) return p[0][1];
  for (let i = 0; i + 1 < p.length; i++) {
    const [za, ya] = p[i];
    const [zb, yb] = p[i + 1];
    if (z <= zb) return ya + ((yb - ya) * (z - za)) / (zb - za);
  }
  return p[p.length - 1][1];
}

const LIFT_PARTS = [
  { rec: COL_TUNNEL_E, at: 0, zs: [0, 47, 94, 140], wall: 1.5, open: [[7, 0]] },
  { rec: COL_TUNNEL_E1, at: 140, zs: [0, 55, 110, 170], wall: 2.1, open: [[7, 0], [7, 1]] },
  { rec: COL_TUNNEL_E2, at: 310, zs: [0, 45, 90, 170], wall: 0, open: [[7, 1]] },
] as const;

/** Lift slots in the floor: x from 0.75 to 10.75 on both sides. */
const SLOT_IN = 0.75;
const SLOT_OUT = 10.75;

function lift_ring(h: number, wall: number, x0: number, x1: number): pt2[] {
  return [
    [x0, h - 2], [x0, h + wall], [-SLOT_OUT, h], [-SLOT_IN, h], [SLOT_IN, h], [SLOT_OUT, h], [x1, h + wall], [x1, h - 2],
  ];
}

function lift_part_rings(part: number, x0: number, x1: number): { rings: pt2[][]; zs: number[] } {
  const p = LIFT_PARTS[part];
  const rings = p.zs.map((z) => lift_ring(lift_floor(p.at + z), p.wall, x0, x1));
  return { rings, zs: [...p.zs] };
}

export function lift_col(part: number): col_shape {
  const p = LIFT_PARTS[part];
  const b = col_box(p.rec);
  const { rings, zs } = lift_part_rings(part, b.lo[0], b.hi[0]);
  const s = new col_shape();
  // the bottom quads named in `open` are left out (nothing reaches under the slab)
  sweep_col(s, rings, zs, false, false, (i, k) => p.open.some(([oi, ok]) => oi === i && ok === k));
  cap_col(s, rings[0], zs[0], -1);
  cap_col(s, rings[rings.length - 1], zs[zs.length - 1], 1);
  return s;
}

export function lift_block_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  for (let part = 0; part < 3; part++) {
    const p = LIFT_PARTS[part];
    const { rings, zs } = lift_part_rings(part, b.lo[0], b.hi[0]);
    const zw = zs.map((z) => z + p.at);
    sweep_mesh(m, rings, zw, false, false, (i) => (i === 3 ? BLK_ROAD : i === 2 || i === 4 ? BLK_WALL_DARK : i === 1 || i === 5 ? BLK_KERB : i === 7 ? BLK_UNDER : BLK_WALL));
    cap_mesh(m, rings[0], zw[0], -1, BLK_FRAME);
    cap_mesh(m, rings[rings.length - 1], zw[zw.length - 1], 1, BLK_FRAME);
    lane_lines(m, (z) => lift_floor(z), zw[0] + 1, zw[zw.length - 1] - 1, [0], 0.2, 5);
  }
  // warning bands across the road before each lift pair
  for (const z of [98, 268, 438]) {
    const y = lift_floor(z) + 0.03;
    m.quad([-SLOT_OUT, y, z - 6], [SLOT_OUT, y, z - 6], [SLOT_OUT, lift_floor(z - 4) + 0.03, z - 4], [-SLOT_OUT, lift_floor(z - 4) + 0.03, z - 4], [0, 1, 0], sw(BLK_STRIPE));
  }
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

/** Lift gate: the lip of road that closes the gap after the lift block, across the full width. */
export function lift_gate_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  const ring = road_ring(b, b.lo[1], 0);
  sweep_mesh(m, [ring, ring], [b.lo[2], b.hi[2]], false, false, (i) => (i === 3 ? BLK_ROAD : i === 7 ? BLK_UNDER : i === 2 || i === 4 ? BLK_KERB : BLK_WALL));
  cap_mesh(m, ring, b.lo[2], -1, BLK_STRIPE);
  cap_mesh(m, ring, b.hi[2], 1, BLK_FRAME);
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

// ---------------------------------------------------------------------------
// Jump block: approach, take-off ramp and landing flat, the road section
// with kerbs (A..H of the free road) swept along the profile.

/** Road section ring A..H at floor height y: outer x `xo`, bottom `yb`. Edge 7 (H to A) is the bottom. */
function road_ring(b: box3, yb: number, y: number, kerb = 2): pt2[] {
  const xl = b.lo[0];
  const xr = b.hi[0];
  return [
    [xl, yb], [xl, y + kerb], [-KERB_W, y + kerb], [-ROAD_W, y], [ROAD_W, y], [KERB_W, y + kerb], [xr, y + kerb], [xr, yb],
  ];
}

/** Take-off ramp height at distance u (120..180) into the block. */
export function jump_ramp_y(u: number): number {
  const s = (u - 120) * 0.2;
  const a = Math.min(11, Math.max(0, Math.floor(s)));
  const r = (n: number): number => 0.1 * n * (n + 1);
  const end = a === 11 ? r(12) + 0.5 : r(a + 1);
  return r(a) + (end - r(a)) * (s - a) - 0.96;
}

export function ramp0_col(): col_shape {
  const b = col_box(COL_RAMP_0);
  const s = new col_shape();
  const rings = [road_ring(b, b.lo[1], 0), road_ring(b, b.lo[1], -0.96), road_ring(b, b.lo[1], -0.96)];
  const zs = [b.lo[2], 3, b.hi[2]];
  sweep_col(s, rings, zs, false, true);
  cap_col(s, rings[0], zs[0], -1);
  return s;
}

function ramp1_stations(b: box3): { rings: pt2[][]; zs: number[] } {
  const rings: pt2[][] = [];
  const zs: number[] = [];
  for (let k = 0; k <= 12; k++) {
    const z = k === 0 ? b.lo[2] : k === 12 ? b.hi[2] : 120 + 5 * k;
    const y = jump_ramp_y(Math.min(180, Math.max(120, z)));
    const kerb = Math.min(2, b.hi[1] - y);
    rings.push(road_ring(b, b.lo[1], y, kerb));
    zs.push(z);
  }
  return { rings, zs };
}

export function ramp1_col(): col_shape {
  const b = col_box(COL_RAMP_1);
  const s = new col_shape();
  const { rings, zs } = ramp1_stations(b);
  // road and kerbs: the inner six points of every station
  const top = rings.map((r) => r.slice(1, 7));
  // the six points run along the road's top, so its enclosed side is above it
  sweep_col(s, top, zs, true, true);
  // side walls: the outer top edge over five bottom points
  const bz = [zs[0], 135, 150, 165, zs[12]];
  for (const side of [-1, 1]) {
    const x = side > 0 ? b.hi[0] : b.lo[0];
    const tops: vec3[] = rings.map((r, k) => [x, side > 0 ? r[6][1] : r[1][1], zs[k]]);
    const bots: vec3[] = bz.map((z) => [x, b.lo[1], z]);
    strip_between(s, tops, bots, [side, 0, 0]);
  }
  // the lip at the far end
  cap_col(s, rings[12], zs[12], 1);
  return s;
}

/** Triangle strip between two polylines along z (both ordered by z), facing `out`. */
function strip_between(s: col_shape, a: vec3[], b: vec3[], out: vec3): void {
  let i = 0;
  let j = 0;
  while (i < a.length - 1 || j < b.length - 1) {
    const adv_a = j >= b.length - 1 || (i < a.length - 1 && a[i + 1][2] <= b[j + 1][2]);
    if (adv_a) {
      s.tri(a[i], a[i + 1], b[j], out);
      i++;
    } else {
      s.tri(a[i], b[j + 1], b[j], out);
      j++;
    }
  }
}

export function ramp2_col(): col_shape {
  const b = col_box(COL_RAMP_2);
  const s = new col_shape();
  const r = road_ring(b, b.lo[1], 0);
  sweep_col(s, [r, r], [b.lo[2], b.hi[2]], false, true);
  return s;
}

export function ring_col(): col_shape {
  const b = col_box(COL_RING);
  const s = new col_shape();
  const segs = 10;
  const ro = b.hi[0];
  const ri = ro - 1.25;
  const h = b.hi[2];
  const rc = (ro + ri) / 2;
  // hexagonal tube section (radius, z)
  const sec: pt2[] = [[ro, -h / 2], [ro, h / 2], [rc, h], [ri, h / 2], [ri, -h / 2], [rc, -h]];
  const pt = (k: number, j: number): vec3 => {
    const a = (k / segs) * Math.PI * 2;
    const [r, z] = sec[j];
    return [r * Math.cos(a), r * Math.sin(a), z];
  };
  for (let k = 0; k < segs; k++) {
    for (let j = 0; j < 6; j++) {
      const a = pt(k, j);
      const bb = pt(k, (j + 1) % 6);
      const c = pt(k + 1, (j + 1) % 6);
      const d = pt(k + 1, j);
      // outward from the tube's centre line
      const o = ring_edge_out(sec, j);
      const ang = ((k + 0.5) / segs) * Math.PI * 2;
      s.quad(a, bb, c, d, [o[0] * Math.cos(ang), o[0] * Math.sin(ang), o[1]]);
    }
  }
  return s;
}

/** The hoop drawn for the rings: sixteen sides, a lamp band on its front face. */
export function hoop_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  const segs = 16;
  const ro = b.hi[0];
  const ri = ro - 1.3;
  const h = 0.7;
  const rc = (ro + ri) / 2;
  const sec: pt2[] = [[ro, -h / 2], [ro, h / 2], [rc, h], [ri, h / 2], [ri, -h / 2], [rc, -h]];
  const pt = (k: number, j: number): vec3 => {
    const a = (k / segs) * Math.PI * 2;
    const [r, z] = sec[j];
    return [r * Math.cos(a), r * Math.sin(a), z];
  };
  for (let k = 0; k < segs; k++) {
    for (let j = 0; j < 6; j++) {
      const o = ring_edge_out(sec, j);
      const ang = ((k + 0.5) / segs) * Math.PI * 2;
      const skin = j === 5 || j === 4 ? 2 : k % 2 === 0 ? 0 : 1;
      m.quad(pt(k, j), pt(k, (j + 1) % 6), pt(k + 1, (j + 1) % 6), pt(k + 1, j), [o[0] * Math.cos(ang), o[0] * Math.sin(ang), o[1]], sw(skin));
    }
  }
  return m.fit(b.lo, b.hi);
}

/** The jump block's fixed model, drawn 1 above its seventh sample (0.04 above the block start). */
export function jump_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  const dy = -0.04;
  const road_skin = (i: number): number => (i === 3 ? BLK_ROAD : i === 2 || i === 4 ? BLK_KERB : i === 7 ? BLK_UNDER : BLK_WALL);
  const lift = (p: pt2[]): pt2[] => p.map(([x, y]) => [x, y + dy] as pt2);
  // approach
  const b0 = col_box(COL_RAMP_0);
  const ap = [road_ring(b0, b0.lo[1], 0), road_ring(b0, b0.lo[1], -0.96), road_ring(b0, b0.lo[1], -0.96)].map(lift);
  sweep_mesh(m, ap, [0, 3, 120], false, true, road_skin);
  // take-off ramp, with walls down to its foot and the lip
  const b1 = col_box(COL_RAMP_1);
  const st = ramp1_stations(b1);
  const rr = st.rings.map(lift);
  sweep_mesh(m, rr, st.zs, false, true, (i) => (i === 3 ? BLK_STRIPE : road_skin(i)));
  cap_mesh(m, rr[12], st.zs[12], 1, BLK_FRAME);
  // landing ramp (the take-off ramp mirrored about the block's middle, one higher) and the flat after it
  const land = rr.map((r) => r.map(([x, y]) => [x, y + 1] as pt2)).reverse();
  const lz = [...st.zs].reverse().map((z) => 512 - z);
  sweep_mesh(m, land, lz, false, true, (i) => (i === 3 ? BLK_STRIPE : road_skin(i)));
  cap_mesh(m, land[0], lz[0], -1, BLK_FRAME);
  const b2 = col_box(COL_RAMP_2);
  const fl = lift(road_ring(b2, b2.lo[1], 0));
  sweep_mesh(m, [fl, fl], [392, 512], false, true, road_skin);
  lane_lines(m, () => dy, 6, 118, [-4, 4], 0.18, 6);
  lane_lines(m, () => dy, 394, 510, [-4, 4], 0.18, 6);
  // chevrons up the take-off ramp
  for (let k = 0; k < 11; k++) {
    const z = 122 + 5 * k;
    const y0 = jump_ramp_y(z) + dy + 0.04;
    const y1 = jump_ramp_y(z + 2.5) + dy + 0.04;
    m.quad([-3, y0, z], [3, y0, z], [3, y1, z + 2.5], [-3, y1, z + 2.5], [0, 1, 0], sw(BLK_GLOW));
  }
  // the side structures beside the take-off ramp (the block's box colliders)
  const boxes: [vec3, vec3, number][] = [
    [[-18, 0, 104.6], [2.33, 2.6, 10.65], 0],
    [[18, 0, 104.6], [2.33, 2.6, 10.65], 0],
    [[-20.8, 7.2, 104.6], [1, 5.4, 6.5], 0.38],
    [[20.8, 7.2, 104.6], [1, 5.4, 6.5], -0.38],
    [[-23.4, 17.5, 105.1], [2, 5.5, 5], -0.38],
    [[23.4, 17.5, 105.1], [2, 5.5, 5], 0.38],
  ];
  boxes.forEach(([c, h, a], k) => {
    const part = new mesh_build(1);
    part.box([-h[0], -h[1], -h[2]], h, (f) => sw(f === 1 ? BLK_GLOW : k < 2 ? BLK_WALL_DARK : BLK_METAL));
    const rz = rot_z(a);
    part.transform((p) => {
      const q = rz(p);
      return [q[0] + c[0], q[1] + c[1] + dy, q[2] + c[2]];
    }, rz);
    m.append(part, 0);
  });
  clamp_to(m, b);
  return m.fit(b.lo, b.hi);
}

// ---------------------------------------------------------------------------
// Collision shapes by record, unsplit (the visual models start from these too).

export function col_base(rec: number): col_shape {
  switch (rec) {
    case COL_TUNNEL_A: return grid_col();
    case COL_TUNNEL_B0:
    case COL_TUNNEL_B0 + 1:
    case COL_TUNNEL_B0 + 2: return stairs_col(rec - COL_TUNNEL_B0);
    case COL_TUNNEL_C:
    case COL_TUNNEL_D: return tube_col(rec);
    case COL_RAMP_0: return ramp0_col();
    case COL_RAMP_1: return ramp1_col();
    case COL_RAMP_2: return ramp2_col();
    case COL_ROTOR: return rotor_col();
    case COL_RING: return ring_col();
    case COL_TUNNEL_E: return lift_col(0);
    case COL_TUNNEL_E1: return lift_col(1);
    case COL_TUNNEL_E2: return lift_col(2);
    default: throw new Error(`no collision shape for record ${rec}`);
  }
}
