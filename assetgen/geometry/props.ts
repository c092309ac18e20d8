// Small models: road props, pick-ups, the gun, the showroom floor and the
// records no screen draws. Each is designed near its record's box and then
// stretched onto it exactly (mesh_build.fit), since physics and placement
// read the box, not the mesh.
import { mdl_box } from './boxes';
import { type uv2, type vec3, mesh_build, vnorm } from './mesh';
import { GUN_ACCENT, GUN_BARREL, GUN_DARK, GUN_METAL, PROP_ACCENT, PROP_DARK, PROP_LIGHT, PROP_MAIN, PROP_SHADE, sw, sw_at } from './uv_atlas';

/** uv of a quad spanning swatch k (corners in the order the face lists them). */
function span(k: number): uv2[] {
  return [sw_at(k, 0, 0), sw_at(k, 1, 0), sw_at(k, 1, 1), sw_at(k, 0, 1)];
}

function fitted(idx: number, m: mesh_build): mesh_build {
  const b = mdl_box(idx);
  return m.fit(b.lo, b.hi);
}

/** Pendulum arm: a rod hanging from a pivot hub at its top, with a clamp at its foot. */
export function arm_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  const hub = new mesh_build(1);
  hub.cyl_x([0, -0.61, 0], 0.61, 0.61, 8, sw(PROP_SHADE), sw(PROP_ACCENT));
  hub.transform((p) => [p[2], p[1], -p[0]], (n) => [n[2], n[1], -n[0]]);
  m.append(hub, 0);
  m.box([-0.2, -38, -0.2], [0.2, -1.1, 0.2], sw(PROP_MAIN));
  m.box([-0.45, -39, -0.45], [0.45, -37.6, 0.45], sw(PROP_DARK));
  return fitted(idx, m);
}

/** A small faceted gem (no screen draws it). */
export function gem_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  const top: vec3 = [0, 1, 0];
  const bot: vec3 = [0, -1, 0];
  const ring: vec3[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    ring.push([Math.cos(a), 0.2, Math.sin(a)]);
  }
  for (let i = 0; i < 6; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 6];
    const mid: vec3 = [(a[0] + b[0]) / 2, 0, (a[2] + b[2]) / 2];
    m.poly([a, b, top], [mid[0], 0.5, mid[2]], sw(i % 2 ? PROP_MAIN : PROP_LIGHT));
    m.poly([a, b, bot], [mid[0], -0.5, mid[2]], sw(PROP_SHADE));
  }
  return fitted(idx, m);
}

export function cube_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  m.box([-1, -1, -1], [1, 1, 1], (f) => sw(f === 1 ? PROP_LIGHT : PROP_MAIN));
  return fitted(idx, m);
}

/** A flat two-sided board in the y-z plane (no screen draws it). */
export function sign_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  const c: vec3[] = [[0, b.lo[1], b.lo[2]], [0, b.lo[1], b.hi[2]], [0, b.hi[1], b.hi[2]], [0, b.hi[1], b.lo[2]]];
  m.quad(c[0], c[1], c[2], c[3], [1, 0, 0], span(PROP_MAIN));
  m.quad(c[0], c[1], c[2], c[3], [-1, 0, 0], span(PROP_SHADE));
  return m;
}

/** Road barrier: two posts with beacons and two striped boards between them. */
export function barrier_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  for (const x of [-2.35, 2.35]) {
    m.box([x - 0.3, 0, -0.45], [x + 0.3, 4.6, 0.45], sw(PROP_SHADE));
    m.box([x - 0.22, 4.6, -0.3], [x + 0.22, 5, 0.3], (f) => sw(f === 1 ? PROP_LIGHT : PROP_ACCENT));
  }
  for (const [y0, y1] of [[1.3, 2.3], [3.0, 4.0]]) {
    m.box([-2.05, y0, -0.18], [2.05, y1, 0.18], (f) => (f === 2 || f === 4 ? sw_at(PROP_MAIN, 0.5, 0.5) : sw(PROP_DARK)));
  }
  // striped faces: each board face spans the stripe swatch
  const b = mdl_box(idx);
  for (const [y0, y1] of [[1.3, 2.3], [3.0, 4.0]]) {
    for (const z of [-0.19, 0.19]) {
      m.quad([-2.05, y0, z], [2.05, y0, z], [2.05, y1, z], [-2.05, y1, z], [0, 0, z], span(PROP_MAIN));
    }
  }
  m.box([-2.7, 0, -0.5], [-2.64, 0.02, 0.5], sw(PROP_DARK)); // foot plates reach the box
  m.box([2.64, -0.02, -0.5], [2.7, 0.02, 0.5], sw(PROP_DARK));
  return m.fit(b.lo, b.hi);
}

/** The roof gun: sub-mesh 0 the mount, 1 the turret with twin barrels. */
export function gun_model(idx: number): mesh_build {
  const m = new mesh_build(2);
  m.sub(0);
  m.box([-0.3, 0, -0.4], [0.3, 0.08, 0.34], sw(GUN_DARK));
  m.box([-0.2, 0.08, -0.3], [0.2, 0.16, 0.24], sw(GUN_METAL));
  m.cyl_y([0, 0, -0.03], 0.12, 0.16, 0.24, 8, sw(GUN_METAL), sw(GUN_DARK));
  m.sub(1);
  m.box([-0.22, 0.24, -0.34], [0.22, 0.5, 0.3], (f) => sw(f === 1 ? GUN_ACCENT : GUN_METAL));
  m.box([-0.14, 0.5, -0.26], [0.14, 0.58, 0.08], sw(GUN_DARK));
  m.box([-0.3, 0.28, -0.2], [-0.22, 0.46, 0.12], sw(GUN_DARK));
  for (const x of [-0.1, 0.1]) {
    const bar = new mesh_build(1);
    bar.cyl_x([0, 0, 0], 0.05, 0.3, 6, sw(GUN_BARREL), sw(GUN_DARK));
    // lay the barrel along +z
    bar.transform((p) => [x + p[2], 0.37 + p[1], 0.58 - p[0]], (n) => [n[2], n[1], -n[0]]);
    m.append(bar, 1);
  }
  m.box([-0.08, 0.58, -0.1], [0.08, 0.68, 0.0], sw(GUN_ACCENT));
  return fitted(idx, m);
}

/** Flying debris chunk: an irregular faceted lump. */
export function particle_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  const c: vec3[] = [
    [-0.5, -0.55, -0.6], [0.7, -0.5, -0.45], [0.55, -0.4, 0.62], [-0.45, -0.56, 0.5],
    [-0.4, 0.5, -0.45], [0.6, 0.56, -0.5], [0.72, 0.45, 0.5], [-0.52, 0.4, 0.64],
  ];
  m.hexa(c, (f) => sw(f % 2 ? PROP_MAIN : PROP_SHADE));
  return fitted(idx, m);
}

/** Coin: an upright eight-sided token facing along z, with a faceted rim. */
export function coin_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  const n = 8;
  const ring = (r: number, z: number): vec3[] => {
    const out: vec3[] = [];
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 + Math.PI / 2;
      out.push([r * Math.cos(a), r * 2 * Math.sin(a), z]);
    }
    return out;
  };
  const f0 = ring(0.34, -0.06);
  const f1 = ring(0.34, 0.06);
  m.poly(f0, [0, 0, -1], f0.map((p) => sw_at(PROP_MAIN, 0.5 + p[0] * 1.4, 0.5 + p[1] * 0.7)));
  m.poly(f1, [0, 0, 1], f1.map((p) => sw_at(PROP_MAIN, 0.5 - p[0] * 1.4, 0.5 + p[1] * 0.7)));
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const mid: vec3 = [(f0[i][0] + f0[j][0]) / 2, (f0[i][1] + f0[j][1]) / 2, 0];
    m.quad(f0[i], f0[j], f1[j], f1[i], mid, sw(PROP_SHADE));
  }
  return fitted(idx, m);
}

/** Combo item: a tiny gem, taller above its middle than below. */
export function combo_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  const top: vec3 = [0, 1, 0];
  const bot: vec3 = [0, -0.5, 0];
  const ring: vec3[] = [];
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    ring.push([0.45 * Math.cos(a), 0.1, 0.45 * Math.sin(a)]);
  }
  for (let i = 0; i < 5; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 5];
    const mid: vec3 = [(a[0] + b[0]) / 2, 0, (a[2] + b[2]) / 2];
    m.poly([a, b, top], [mid[0], 0.4, mid[2]], sw(i % 2 ? PROP_MAIN : PROP_LIGHT));
    m.poly([a, b, bot], [mid[0], -0.4, mid[2]], sw(PROP_SHADE));
  }
  return fitted(idx, m);
}

/** Showroom turntable: a wide faceted disc on a pedestal that drops out of sight. */
export function garage_floor_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  const n = 16;
  const r = 4.5;
  const top = b.hi[1];
  const ring = (rr: number, y: number): vec3[] => {
    const out: vec3[] = [];
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      out.push([rr * Math.cos(a), y, rr * Math.sin(a)]);
    }
    return out;
  };
  const t0 = ring(r * 0.72, top);
  const t1 = ring(r, top);
  const s0 = ring(r, 0);
  m.poly(t0, [0, 1, 0], sw(PROP_MAIN));
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    m.quad(t0[i], t0[j], t1[j], t1[i], [0, 1, 0], sw(i % 2 ? PROP_ACCENT : PROP_LIGHT));
    const mid = vnorm([(s0[i][0] + s0[j][0]) / 2, 0, (s0[i][2] + s0[j][2]) / 2]);
    m.quad(t1[i], t1[j], s0[j], s0[i], mid, sw(PROP_SHADE));
  }
  m.cyl_y([0, 0, 0], 2.6, b.lo[1], 0, 8, sw(PROP_DARK), sw(PROP_DARK), false);
  return m.fit(b.lo, b.hi);
}

/** Track-side lamp: a tall pole that reaches down to the valley floor and a wide lamp head. */
export function lamp_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  m.box([-0.3, b.lo[1], -0.3], [0.3, -1.6, 0.3], sw(PROP_DARK));
  m.box([-1.2, -1.9, -1.2], [1.2, -1.6, 1.2], sw(PROP_SHADE));
  m.hexa(
    [
      [-2.95, -1.6, -2.95], [2.95, -1.6, -2.95], [2.95, -1.6, 2.95], [-2.95, -1.6, 2.95],
      [-1.6, b.hi[1], -1.6], [1.6, b.hi[1], -1.6], [1.6, b.hi[1], 1.6], [-1.6, b.hi[1], 1.6],
    ],
    (f) => sw(f === 0 ? PROP_LIGHT : PROP_MAIN),
  );
  return m.fit(b.lo, b.hi);
}

/** Ramp (and pendulum weight): a wedge rising toward +z with chevrons on its face. */
export function ramp_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  const [x0, y0, z0] = b.lo;
  const [x1, y1, z1] = b.hi;
  const lip = y0 + 0.25;
  m.hexa(
    [
      [x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1],
      [x0, lip, z0], [x1, lip, z0], [x1, y1, z1], [x0, y1, z1],
    ],
    (f) => sw(f === 1 ? PROP_MAIN : f === 4 ? PROP_ACCENT : PROP_SHADE),
  );
  // chevrons laid on the slope
  const at = (z: number): number => lip + ((y1 - lip) * (z - z0)) / (z1 - z0) + 0.02;
  for (let k = 0; k < 5; k++) {
    const za = z0 + 2 + k * 4.4;
    const zb = za + 2;
    m.quad([x0 + 0.3, at(za), za], [x1 - 0.3, at(za), za], [x1 - 0.3, at(zb), zb], [x0 + 0.3, at(zb), zb], [0, 1, -0.25], sw(PROP_LIGHT));
  }
  return m;
}

/** Lift: a striped block with three warning lamps on the face cars approach. */
export function lift_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  m.box([b.lo[0], b.lo[1], -1], [b.hi[0], b.hi[1], b.hi[2]], (f) => sw(f === 1 ? PROP_SHADE : PROP_DARK));
  m.quad([b.lo[0], b.lo[1] + 1, -1.001], [b.hi[0], b.lo[1] + 1, -1.001], [b.hi[0], b.hi[1] - 0.6, -1.001], [b.lo[0], b.hi[1] - 0.6, -1.001], [0, 0, -1], span(PROP_MAIN));
  for (const x of [-3.5, 0, 3.5]) {
    m.box([x - 0.6, b.hi[1] - 0.55, b.lo[2]], [x + 0.6, b.hi[1] - 0.1, -1], (f) => sw(f === 2 ? PROP_LIGHT : PROP_ACCENT));
  }
  return m.fit(b.lo, b.hi);
}

/** Side prop: a plastic road block along z, reflector strip on its +x face. */
export function side_prop_model(idx: number): mesh_build {
  const b = mdl_box(idx);
  const m = new mesh_build(1);
  m.hexa(
    [
      [-0.52, b.lo[1], -1.1], [0.52, b.lo[1], -1.1], [0.52, b.lo[1], 1.1], [-0.52, b.lo[1], 1.1],
      [-0.28, b.hi[1], -0.95], [0.28, b.hi[1], -0.95], [0.28, b.hi[1], 0.95], [-0.28, b.hi[1], 0.95],
    ],
    (f) => sw(f === 1 ? PROP_SHADE : PROP_MAIN),
  );
  // reflector on the road-facing side (both placements turn this face to the road)
  const x = 0.52 + 0.0025;
  m.quad([x, -0.45, -0.7], [x, -0.45, 0.7], [x, -0.15, 0.7], [x, -0.15, -0.7], [1, 0, 0], sw(PROP_LIGHT));
  m.box([-0.4, b.lo[1] + 0.55, -0.3], [-0.3, b.lo[1] + 1.3, 0.3], sw(PROP_ACCENT)); // handle on the far side
  return m.fit(b.lo, b.hi);
}

/** Smashable crate: one box, each face spanning the crate swatch. */
export function crate_model(idx: number): mesh_build {
  const m = new mesh_build(1);
  const c: vec3[] = [
    [-0.5, -0.5, -0.5], [0.5, -0.5, -0.5], [0.5, -0.5, 0.5], [-0.5, -0.5, 0.5],
    [-0.5, 0.5, -0.5], [0.5, 0.5, -0.5], [0.5, 0.5, 0.5], [-0.5, 0.5, 0.5],
  ];
  const faces = [[0, 1, 2, 3], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];
  faces.forEach((f, k) => {
    const q = f.map((i) => c[i]);
    const ctr: vec3 = [(q[0][0] + q[2][0]) / 2, (q[0][1] + q[2][1]) / 2, (q[0][2] + q[2][2]) / 2];
    m.quad(q[0], q[1], q[2], q[3], ctr, span(k === 1 ? PROP_SHADE : PROP_MAIN));
  });
  return fitted(idx, m);
}

/** Ragdoll: the crate's seven boards, each centred on its own origin (each part moves on its own body). */
export const RAGDOLL_PARTS = 7;
export function ragdoll_model(idx: number): mesh_build {
  const m = new mesh_build(RAGDOLL_PARTS);
  for (let j = 0; j < RAGDOLL_PARTS; j++) {
    const hy = j === 0 ? 0.43 : 0.43 - 0.02 * (j % 3);
    const hz = j === 0 ? 0.5 : 0.5 - 0.04 * (j % 4);
    m.sub(j);
    m.box([-0.057, -hy, -hz], [0.057, hy, hz], (f) => (f === 3 || f === 5 ? sw_at(PROP_MAIN, 0.2 + 0.1 * j, 0.5) : sw(PROP_SHADE)));
  }
  return fitted(idx, m);
}
