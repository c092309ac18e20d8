// The ten car bodies and their wrecks, built from the car type table.
//
// A body has four sub-meshes: 0 the rear wheel pair, 1 the front wheel on
// +x, 2 the front wheel on -x, 3 the chassis. The wheels are modelled around
// their pivots (half track, axle height, axle z of the car type), with their
// lowest corner on the model box's floor, so the renderer can spin and steer
// them in place. The chassis fills the rest of the box: a lower body lofted
// through stations along z (bumpers, wheel bays, hood, deck) and a glass
// cabin on top, plus the parts that tell the ten apart (spoilers, roof bars,
// bull bars, a pickup bed, scoops, side pipes...).
//
// A wreck has five: 0 the rear piece, 1 the front piece, 2 and 3 the side
// pieces of body parts 3 and 2 (the draw order pairs them so), 4 one loose
// wheel. Each piece is centred on its part body's origin and filled to the
// part's box, and is cut from the same body profile as the car.
import { car_model, type car_model_rec } from '../../src/core/car_table';
import { type box3, mdl_box } from './boxes';
import { type vec3, mesh_build, vnorm } from './mesh';
import {
  CAR_BURNT, CAR_CHROME, CAR_GLASS, CAR_GRILLE, CAR_HEADLIGHT, CAR_INTERIOR, CAR_PAINT, CAR_PAINT_SHADE, CAR_PLATE,
  CAR_RIM, CAR_STRIPE, CAR_TAILLIGHT, CAR_TYRE, CAR_UNDER, sw,
} from './uv_atlas';

/** What makes each car type look like itself. Lengths are fractions of the box. */
interface car_style {
  /** lower body top at the rear bumper, rear deck, front of the cabin (cowl), nose (fractions of height) */
  tail: number;
  deck: number;
  cowl: number;
  nose: number;
  /** cabin: windscreen foot, roof front, roof back, rear window foot (fractions of length from the rear) */
  cab: [number, number, number, number];
  /** roof half width as a fraction of the body's */
  roof_w: number;
  /** half width at the bumpers as a fraction of the body's */
  taper: number;
  /** chassis floor height as a fraction of the wheel radius */
  floor: number;
  extras: readonly string[];
}

const STYLES: readonly car_style[] = [
  // 0: compact saloon
  { tail: 0.5, deck: 0.56, cowl: 0.54, nose: 0.4, cab: [0.27, 0.38, 0.68, 0.78], roof_w: 0.8, taper: 0.9, floor: 0.7, extras: ['plate'] },
  // 1: people carrier, long tall roof
  { tail: 0.5, deck: 0.55, cowl: 0.55, nose: 0.42, cab: [0.04, 0.1, 0.7, 0.86], roof_w: 0.86, taper: 0.92, floor: 0.7, extras: ['roof_rails'] },
  // 2: off-roader: boxy, bull bar, spare wheel, light bar
  { tail: 0.58, deck: 0.6, cowl: 0.6, nose: 0.55, cab: [0.1, 0.14, 0.64, 0.74], roof_w: 0.88, taper: 0.97, floor: 0.95, extras: ['bull_bar', 'spare', 'light_bar'] },
  // 3: pickup: cab forward of an open bed, roll bar
  { tail: 0.52, deck: 0.52, cowl: 0.55, nose: 0.48, cab: [0.45, 0.5, 0.68, 0.74], roof_w: 0.86, taper: 0.96, floor: 0.9, extras: ['bed', 'roll_bar'] },
  // 4: hot hatch: short, steep hatch, roof spoiler
  { tail: 0.55, deck: 0.6, cowl: 0.56, nose: 0.42, cab: [0.06, 0.16, 0.66, 0.78], roof_w: 0.8, taper: 0.9, floor: 0.7, extras: ['roof_spoiler', 'stripe'] },
  // 5: low sports car: long hood, cabin set back, big wing
  { tail: 0.62, deck: 0.64, cowl: 0.6, nose: 0.38, cab: [0.22, 0.32, 0.5, 0.62], roof_w: 0.7, taper: 0.84, floor: 0.6, extras: ['wing', 'side_intake'] },
  // 6: roadster: open top behind a low screen, roll hoops
  { tail: 0.66, deck: 0.68, cowl: 0.66, nose: 0.45, cab: [0.36, 0.4, 0.5, 0.6], roof_w: 0.72, taper: 0.86, floor: 0.65, extras: ['open_top', 'hoops'] },
  // 7: muscle car: long hood with scoop, fastback, side pipes, twin stripes
  { tail: 0.55, deck: 0.58, cowl: 0.58, nose: 0.5, cab: [0.14, 0.36, 0.58, 0.66], roof_w: 0.76, taper: 0.95, floor: 0.7, extras: ['scoop', 'side_pipes', 'twin_stripe'] },
  // 8: rally racer (armed): roof scoop, wing, mud flaps
  { tail: 0.58, deck: 0.62, cowl: 0.58, nose: 0.42, cab: [0.2, 0.3, 0.62, 0.72], roof_w: 0.78, taper: 0.9, floor: 0.75, extras: ['wing', 'roof_scoop', 'flaps'] },
  // 9: supercar (armed): wedge nose, cabin forward, twin fins
  { tail: 0.6, deck: 0.64, cowl: 0.56, nose: 0.3, cab: [0.3, 0.4, 0.58, 0.7], roof_w: 0.7, taper: 0.82, floor: 0.6, extras: ['fins', 'side_intake'] },
];

const WHEEL_SIDES = 10;

interface car_frame {
  c: car_model_rec;
  st: car_style;
  b: box3;
  /** wheel radius: axle height down to the box floor */
  r: number;
  len: number;
  h: number;
  w: number;
}

function frame_of(t: number): car_frame {
  const c = car_model[t];
  const b = mdl_box(c.mdl_body);
  const st = STYLES[t];
  return {
    c, st, b,
    r: c.axle_rear_y - b.lo[1],
    len: b.hi[2] - b.lo[2],
    h: b.hi[1],
    w: b.hi[0],
  };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Lower body top height at z. */
function body_top(f: car_frame, z: number): number {
  const u = (z - f.b.lo[2]) / f.len;
  const s = f.st;
  const pts: [number, number][] = [
    [0, s.tail], [0.06, s.deck], [s.cab[3], s.deck], [s.cab[0], s.cowl], [0.96, s.nose + 0.04], [1, s.nose],
  ];
  pts.sort((p, q) => p[0] - q[0]);
  for (let i = 0; i + 1 < pts.length; i++) {
    if (u <= pts[i + 1][0]) {
      const t = (u - pts[i][0]) / Math.max(1e-6, pts[i + 1][0] - pts[i][0]);
      return f.h * lerp(pts[i][1], pts[i + 1][1], Math.min(1, Math.max(0, t)));
    }
  }
  return f.h * pts[pts.length - 1][1];
}

/** Half width of the lower body at z. */
function body_w(f: car_frame, z: number): number {
  const u = (z - f.b.lo[2]) / f.len;
  const e = Math.min(u, 1 - u);
  const k = e >= 0.08 ? 1 : lerp(f.st.taper, 1, e / 0.08);
  return f.w * k;
}

function body_floor(f: car_frame): number {
  return f.b.lo[1] + f.r * f.st.floor;
}

/** Section ring of the lower body at z: bottom corners, widest point, belt (six points). */
function body_ring(f: car_frame, z: number, clip?: { y0: number; y1: number; x: number }): vec3[] {
  let yb = body_floor(f);
  let yt = body_top(f, z);
  let w = body_w(f, z);
  const ym0 = lerp(yb, yt, 0.45);
  let ym = ym0;
  if (clip) {
    yb = Math.max(yb, clip.y0);
    yt = Math.min(yt, clip.y1);
    ym = Math.min(Math.max(ym, yb + 0.01), yt - 0.01);
    w = Math.min(w, clip.x);
  }
  return [
    [-w * 0.9, yb, z], [w * 0.9, yb, z], [w, ym, z], [w * 0.93, yt, z], [-w * 0.93, yt, z], [-w, ym, z],
  ];
}

function loft(m: mesh_build, rings: vec3[][], skin: (i: number, k: number) => number, caps: [number, number] | null): void {
  const n = rings[0].length;
  for (let k = 0; k + 1 < rings.length; k++) {
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const a = rings[k][i];
      const bb = rings[k][j];
      // outward: away from the section's centre line
      const cx = 0;
      const cy = (rings[k][0][1] + rings[k][3][1]) / 2;
      const mid: vec3 = [(a[0] + bb[0]) / 2 - cx, (a[1] + bb[1]) / 2 - cy, 0];
      const out = i === 0 ? ([0, -1, 0] as vec3) : i === 3 ? ([0, 1, 0] as vec3) : mid;
      m.quad(a, bb, rings[k + 1][j], rings[k + 1][i], out, sw(skin(i, k)));
    }
  }
  if (caps) {
    m.poly(rings[0], [0, 0, -1], sw(caps[0]));
    m.poly(rings[rings.length - 1], [0, 0, 1], sw(caps[1]));
  }
}

function lower_stations(f: car_frame): number[] {
  const { b, len, st } = f;
  const z = (u: number): number => b.lo[2] + len * u;
  const us = [0, 0.06, 0.2, st.cab[3], (st.cab[0] + st.cab[3]) / 2, st.cab[0], 0.8, 0.96, 1];
  const uniq = [...new Set(us.map((u) => Math.round(u * 1e4) / 1e4))].sort((p, q) => p - q);
  return uniq.map(z);
}

/** The glass cabin as one hexahedron on the belt line; roof at the box top. */
function cabin_corners(f: car_frame, roof_y: number): vec3[] {
  const { b, len, st } = f;
  const z = (u: number): number => b.lo[2] + len * u;
  const zf = z(st.cab[0]);
  const zr = z(st.cab[3]);
  const yf = body_top(f, zf);
  const yr = body_top(f, zr);
  const wf = body_w(f, zf) * 0.9;
  const wr = body_w(f, zr) * 0.9;
  const rw = f.w * st.roof_w;
  const z1 = z(st.cab[1]);
  const z2 = z(st.cab[2]);
  return [
    [-wr, yr, zr], [wr, yr, zr], [wf, yf, zf], [-wf, yf, zf],
    [-rw, roof_y, z2], [rw, roof_y, z2], [rw, roof_y, z1], [-rw, roof_y, z1],
  ];
}

function add_cabin(m: mesh_build, c: vec3[], open_top: boolean): void {
  // faces: rear window (0,1,5,4), right side (1,2,6,5), windscreen (2,3,7,6), left side (3,0,4,7), roof (4,5,6,7)
  const ctr: vec3 = [0, (c[0][1] + c[4][1]) / 2, (c[0][2] + c[2][2]) / 2];
  const face = (ix: number[], k: number): void => {
    const q = ix.map((i) => c[i]);
    const mid: vec3 = [(q[0][0] + q[2][0]) / 2 - ctr[0], (q[0][1] + q[2][1]) / 2 - ctr[1], (q[0][2] + q[2][2]) / 2 - ctr[2]];
    m.quad(q[0], q[1], q[2], q[3], mid, sw(k));
  };
  face([0, 1, 5, 4], CAR_GLASS);
  face([1, 2, 6, 5], CAR_GLASS);
  face([2, 3, 7, 6], CAR_GLASS);
  face([3, 0, 4, 7], CAR_GLASS);
  if (!open_top) face([4, 5, 6, 7], CAR_PAINT);
  else {
    // a cockpit tub seen from above
    m.quad(c[4], c[5], c[6], c[7], [0, 1, 0], sw(CAR_INTERIOR));
  }
}

function chassis(f: car_frame, m: mesh_build): void {
  const { b, st, c } = f;
  const ex = new Set(st.extras);
  const stations = lower_stations(f);
  const rings = stations.map((z) => body_ring(f, z));
  loft(m, rings, (i) => (i === 0 ? CAR_UNDER : i === 3 ? CAR_PAINT : i === 2 || i === 5 ? CAR_PAINT : CAR_PAINT_SHADE), [CAR_PAINT_SHADE, CAR_GRILLE]);
  const top_y = (z: number): number => body_top(f, z) + 0.005;
  const roof_y = b.hi[1] - (ex.has('light_bar') || ex.has('roof_scoop') || ex.has('roll_bar') || ex.has('hoops') || ex.has('roof_spoiler') ? 0.09 : 0);
  if (!ex.has('open_top')) add_cabin(m, cabin_corners(f, roof_y), false);
  else add_cabin(m, cabin_corners(f, lerp(body_top(f, b.lo[2] + f.len * st.cab[0]), roof_y, 0.45)), true);
  const zf = b.hi[2];
  const zr = b.lo[2];
  const nose_y = body_top(f, zf);
  const tail_y = body_top(f, zr);
  const fl = body_floor(f);
  // lights: headlights on the nose, tail lights where the glow is drawn
  for (const s of [-1, 1]) {
    const wx = body_w(f, zf);
    m.quad([s * wx * 0.55, lerp(fl, nose_y, 0.55), zf + 0.004], [s * wx * 0.85, lerp(fl, nose_y, 0.55), zf + 0.004],
      [s * wx * 0.85, lerp(fl, nose_y, 0.85), zf + 0.004], [s * wx * 0.55, lerp(fl, nose_y, 0.85), zf + 0.004], [0, 0, 1], sw(CAR_HEADLIGHT));
    const gx0 = Math.min(Math.abs(c.glow_a[0]), Math.abs(c.glow_b[0]));
    const gx1 = Math.max(Math.abs(c.glow_a[0]), Math.abs(c.glow_b[0]));
    const gy = Math.min(tail_y - 0.05, c.glow_a[1]);
    m.quad([s * gx0, gy - 0.12, zr - 0.004], [s * gx1, gy - 0.12, zr - 0.004], [s * gx1, gy + 0.04, zr - 0.004], [s * gx0, gy + 0.04, zr - 0.004], [0, 0, -1], sw(CAR_TAILLIGHT));
  }
  if (ex.has('plate')) m.quad([-0.25, fl + 0.12, zr - 0.005], [0.25, fl + 0.12, zr - 0.005], [0.25, fl + 0.3, zr - 0.005], [-0.25, fl + 0.3, zr - 0.005], [0, 0, -1], sw(CAR_PLATE));
  // bumpers
  const bw = f.w * st.taper * 0.92;
  m.box([-bw, fl - 0.02, zf - 0.16], [bw, fl + 0.14, zf], sw(CAR_CHROME), true);
  m.box([-bw, fl - 0.02, zr], [bw, fl + 0.14, zr + 0.16], sw(CAR_CHROME), true);
  const zat = (u: number): number => zr + f.len * u;
  if (ex.has('stripe')) {
    for (const s of [-1, 1]) {
      const x = s * (f.w + 0.004);
      const y = lerp(fl, body_top(f, zat(0.5)), 0.62);
      m.quad([x, y - 0.05, zat(0.1)], [x, y - 0.05, zat(0.9)], [x, y + 0.05, zat(0.9)], [x, y + 0.05, zat(0.1)], [s, 0, 0], sw(CAR_STRIPE));
    }
  }
  if (ex.has('twin_stripe')) {
    for (const x of [-0.22, 0.12]) {
      for (const [u0, u1] of [[st.cab[0], 0.97], [0.04, st.cab[3]]]) {
        const za = zat(u0);
        const zb = zat(u1);
        m.quad([x, top_y(za), za], [x + 0.1, top_y(za), za], [x + 0.1, top_y(zb), zb], [x, top_y(zb), zb], [0, 1, 0], sw(CAR_STRIPE));
      }
    }
  }
  if (ex.has('scoop')) {
    const za = zat(0.72);
    const zb = zat(0.84);
    m.box([-0.22, top_y(zb) - 0.02, za], [0.22, top_y(za) + 0.12, zb], (k) => sw(k === 4 ? CAR_GRILLE : CAR_PAINT_SHADE), true);
  }
  if (ex.has('side_pipes')) {
    for (const s of [-1, 1]) {
      const p = new mesh_build(1);
      p.cyl_x([0, 0, 0], 0.06, f.len * 0.2, 6, sw(CAR_CHROME), sw(CAR_UNDER));
      p.transform((q) => [s * (f.w - 0.07) + q[2], fl + 0.04 + q[1], zat(0.5) - q[0]], (n) => [n[2], n[1], -n[0]]);
      m.append(p, 3);
    }
  }
  if (ex.has('side_intake')) {
    for (const s of [-1, 1]) {
      const z0 = zat(0.32);
      const z1 = zat(0.44);
      const x = s * (body_w(f, z0) + 0.004);
      const y0 = lerp(fl, body_top(f, z0), 0.35);
      const y1 = lerp(fl, body_top(f, z0), 0.8);
      m.quad([x, y0, z0], [x, y0, z1], [x, y1, z1], [x, y1, z0], [s, 0, 0], sw(CAR_GRILLE));
    }
  }
  if (ex.has('wing')) {
    const za = zr + 0.05;
    const zb = zr + 0.45;
    const y = Math.min(b.hi[1] - 0.15, tail_y + 0.32);
    m.box([-f.w * 0.92, y, za], [f.w * 0.92, y + 0.07, zb], (k) => sw(k === 1 ? CAR_STRIPE : CAR_PAINT_SHADE));
    for (const s of [-0.6, 0.6]) m.box([s - 0.05, tail_y - 0.02, za + 0.12], [s + 0.05, y, za + 0.3], sw(CAR_UNDER));
  }
  if (ex.has('fins')) {
    for (const s of [-1, 1]) {
      const x = s * f.w * 0.62;
      m.box([x - 0.04, tail_y - 0.02, zr + 0.1], [x + 0.04, Math.min(b.hi[1] - 0.2, tail_y + 0.28), zr + 0.7], sw(CAR_PAINT_SHADE));
    }
  }
  if (ex.has('roof_spoiler') || ex.has('light_bar') || ex.has('roof_scoop')) {
    const cab = cabin_corners(f, roof_y);
    const z2 = cab[4][2];
    const z1 = cab[6][2];
    if (ex.has('roof_spoiler')) m.box([-f.w * st.roof_w, roof_y, z2 - 0.05], [f.w * st.roof_w, b.hi[1], z2 + 0.28], (k) => sw(k === 1 ? CAR_PAINT : CAR_PAINT_SHADE), true);
    if (ex.has('light_bar')) {
      m.box([-f.w * 0.7, roof_y, z1 - 0.22], [f.w * 0.7, b.hi[1], z1 - 0.06], (k) => sw(k === 4 ? CAR_HEADLIGHT : CAR_UNDER), true);
    }
    if (ex.has('roof_scoop')) m.box([-0.18, roof_y, (z1 + z2) / 2 - 0.15], [0.18, b.hi[1], (z1 + z2) / 2 + 0.25], (k) => sw(k === 4 ? CAR_GRILLE : CAR_PAINT_SHADE), true);
  }
  if (ex.has('roof_rails')) {
    const cab = cabin_corners(f, roof_y);
    for (const s of [-1, 1]) m.box([s * f.w * st.roof_w * 0.85 - 0.03, roof_y - 0.05, cab[4][2] + 0.1], [s * f.w * st.roof_w * 0.85 + 0.03, roof_y + 0.0, cab[6][2] - 0.1], sw(CAR_CHROME), true);
  }
  if (ex.has('bull_bar')) {
    m.box([-f.w * 0.75, fl, zf - 0.02], [f.w * 0.75, fl + 0.08, zf], sw(CAR_CHROME));
    for (const s of [-0.45, 0.45]) m.box([s - 0.04, fl, zf - 0.06], [s + 0.04, nose_y + 0.08, zf - 0.0], sw(CAR_CHROME));
    m.box([-0.5, nose_y, zf - 0.08], [0.5, nose_y + 0.08, zf - 0.0], sw(CAR_CHROME));
  }
  if (ex.has('spare')) {
    const p = new mesh_build(1);
    p.cyl_x([0, 0, 0], 0.3, 0.1, 8, sw(CAR_TYRE), sw(CAR_RIM));
    p.transform((q) => [q[2], lerp(fl, tail_y, 0.6) + q[1], zr + 0.1 - q[0]], (n) => [n[2], n[1], -n[0]]);
    m.append(p, 3);
  }
  if (ex.has('bed')) {
    // the open bed: a dark floor inset between two rails, with a tailgate
    const z0 = zr + 0.12;
    const z1 = zat(st.cab[3]) - 0.05;
    const yb = tail_y + 0.006;
    m.quad([-f.w * 0.8, yb, z0], [f.w * 0.8, yb, z0], [f.w * 0.8, yb, z1], [-f.w * 0.8, yb, z1], [0, 1, 0], sw(CAR_INTERIOR));
    for (const s of [-1, 1]) m.box([s * f.w * 0.86 - 0.06, yb, z0], [s * f.w * 0.86 + 0.06, yb + 0.1, z1], sw(CAR_PAINT_SHADE), true);
  }
  if (ex.has('roll_bar') || ex.has('hoops')) {
    const zc = ex.has('hoops') ? zat(st.cab[3]) - 0.12 : zat(st.cab[3]) - 0.1;
    const y0 = body_top(f, zc);
    const y1 = ex.has('hoops') ? b.hi[1] : roof_y + 0.0;
    const ww = ex.has('hoops') ? [-0.45, 0.45] : [-f.w * 0.75, f.w * 0.75];
    for (const x of ww) m.box([x - 0.05, y0, zc - 0.05], [x + 0.05, y1, zc + 0.05], sw(CAR_CHROME), true);
    m.box([ww[0] - 0.05, y1 - 0.08, zc - 0.05], [ww[1] + 0.05, b.hi[1], zc + 0.05], sw(CAR_CHROME));
  }
  if (ex.has('flaps')) {
    for (const s of [-1, 1]) {
      const x = s * c.half_track;
      const z = c.axle_rear_z - f.r - 0.05;
      m.box([x - 0.16, fl - 0.18, z - 0.02], [x + 0.16, fl + 0.05, z + 0.02], sw(CAR_UNDER));
    }
  }
}

function wheel(m: mesh_build, sub: number, x: number, y: number, z: number, r: number, hw: number): void {
  m.sub(sub);
  m.cyl_x([x, y, z], r, hw, WHEEL_SIDES, sw(CAR_TYRE), sw(CAR_RIM));
}

/** Fits the chassis sub-mesh to the box in x, z and top y, keeping its floor. */
function fit_chassis(m: mesh_build, b: box3): void {
  const ix = new Set(m.subs[3]);
  const lo: vec3 = [Infinity, Infinity, Infinity];
  const hi: vec3 = [-Infinity, -Infinity, -Infinity];
  for (const i of ix) for (let a = 0; a < 3; a++) {
    lo[a] = Math.min(lo[a], m.pos[i * 3 + a]);
    hi[a] = Math.max(hi[a], m.pos[i * 3 + a]);
  }
  const tlo: vec3 = [b.lo[0], lo[1], b.lo[2]];
  const thi: vec3 = [b.hi[0], b.hi[1], b.hi[2]];
  for (const i of ix) {
    for (let a = 0; a < 3; a++) {
      const p = m.pos[i * 3 + a];
      m.pos[i * 3 + a] = tlo[a] + ((p - lo[a]) * (thi[a] - tlo[a])) / (hi[a] - lo[a]);
    }
  }
}

export function car_body_model(t: number): mesh_build {
  const f = frame_of(t);
  const { c, r } = f;
  const m = new mesh_build(4);
  const hw = car_model[t].wheel_half[0];
  wheel(m, 0, -c.half_track, c.axle_rear_y, c.axle_rear_z, r, hw);
  wheel(m, 0, c.half_track, c.axle_rear_y, c.axle_rear_z, r, hw);
  wheel(m, 1, c.half_track, c.axle_front_y, c.axle_front_z, c.axle_front_y - f.b.lo[1], hw);
  wheel(m, 2, -c.half_track, c.axle_front_y, c.axle_front_z, c.axle_front_y - f.b.lo[1], hw);
  m.sub(3);
  chassis(f, m);
  fit_chassis(m, f.b);
  return m;
}

/** Half extents of wreck part k; a part stored with a non-positive extent takes its twin's. */
function part_half(c: car_model_rec, k: number): vec3 {
  const h: vec3 = [c.part_half[k * 3], c.part_half[k * 3 + 1], c.part_half[k * 3 + 2]];
  if (h.every((v) => v > 0.01)) return h;
  const twin = k === 2 ? 3 : k === 3 ? 2 : k;
  return [Math.abs(c.part_half[twin * 3]), Math.abs(c.part_half[twin * 3 + 1]), Math.abs(c.part_half[twin * 3 + 2])];
}

/** Centre of wreck part k in model space (the car frame is centred on the physics box). */
function part_centre(c: car_model_rec, k: number): vec3 {
  return [c.part_pos[k * 3], c.part_pos[k * 3 + 1] - c.mesh_off[1], c.part_pos[k * 3 + 2]];
}

/** Deterministic jitter for the broken faces. */
function jag(i: number, k: number): number {
  const s = Math.sin(i * 12.9898 + k * 78.233) * 43758.5453;
  return s - Math.floor(s) - 0.5;
}

function fit_piece(m: mesh_build, from: number, h: vec3): void {
  const lo: vec3 = [Infinity, Infinity, Infinity];
  const hi: vec3 = [-Infinity, -Infinity, -Infinity];
  for (let i = from; i < m.n_vtx; i++) for (let a = 0; a < 3; a++) {
    lo[a] = Math.min(lo[a], m.pos[i * 3 + a]);
    hi[a] = Math.max(hi[a], m.pos[i * 3 + a]);
  }
  for (let i = from; i < m.n_vtx; i++) {
    for (let a = 0; a < 3; a++) {
      const p = m.pos[i * 3 + a];
      m.pos[i * 3 + a] = -h[a] + ((p - lo[a]) * 2 * h[a]) / Math.max(1e-9, hi[a] - lo[a]);
    }
    const n = vnorm([m.nrm[i * 3] / h[0], m.nrm[i * 3 + 1] / h[1], m.nrm[i * 3 + 2] / h[2]]);
    m.nrm[i * 3] = n[0];
    m.nrm[i * 3 + 1] = n[1];
    m.nrm[i * 3 + 2] = n[2];
  }
}

/** End piece (rear k = 0, front k = 1): the body cut to the part's box, the broken side jagged. */
function end_piece(f: car_frame, m: mesh_build, k: number): void {
  const c = f.c;
  const ctr = part_centre(c, k);
  const h = part_half(c, k);
  const from = m.n_vtx;
  const z0 = Math.max(f.b.lo[2], ctr[2] - h[2]);
  const z1 = Math.min(f.b.hi[2], ctr[2] + h[2]);
  const clip = { y0: ctr[1] - h[1], y1: ctr[1] + h[1], x: h[0] };
  const zs = [z0, lerp(z0, z1, 0.33), lerp(z0, z1, 0.66), z1];
  const rings = zs.map((z) => body_ring(f, z, clip));
  // the broken end: jag the ring that faces the rest of the car
  const broken = k === 0 ? rings.length - 1 : 0;
  rings[broken] = rings[broken].map((p, i) => [p[0] * (1 - 0.08 * Math.abs(jag(i, k))), p[1], p[2] + 0.12 * jag(i, k + 7)] as vec3);
  loft(m, rings, (i) => (i === 0 ? CAR_UNDER : i === 3 ? CAR_PAINT : CAR_PAINT_SHADE), k === 0 ? [CAR_PAINT_SHADE, CAR_BURNT] : [CAR_BURNT, CAR_GRILLE]);
  // part of the cabin when the piece reaches it
  const cab = cabin_corners(f, f.b.hi[1]);
  const cz0 = Math.max(z0, cab[0][2]);
  const cz1 = Math.min(z1, cab[2][2]);
  const top = Math.min(clip.y1, f.b.hi[1]);
  if (cz1 - cz0 > 0.1 && top - body_top(f, (cz0 + cz1) / 2) > 0.1) {
    const y0 = body_top(f, (cz0 + cz1) / 2);
    const rw = Math.min(h[0], f.w * f.st.roof_w);
    const ww = Math.min(h[0], f.w * 0.85);
    const cc: vec3[] = [
      [-ww, y0, cz0], [ww, y0, cz0], [ww, y0, cz1], [-ww, y0, cz1],
      [-rw, top, cz0 + 0.1], [rw, top, cz0 + 0.1], [rw, top, cz1 - 0.1], [-rw, top, cz1 - 0.1],
    ];
    m.hexa(cc, (fc) => sw(fc === 1 ? CAR_PAINT : fc === 0 ? CAR_INTERIOR : CAR_GLASS), true);
  }
  if (k === 1) {
    const zf = z1 + 0.003;
    const yl = body_floor(f);
    const yt = body_top(f, z1);
    for (const s of [-1, 1]) {
      m.quad([s * h[0] * 0.5, lerp(yl, yt, 0.55), zf], [s * h[0] * 0.85, lerp(yl, yt, 0.55), zf], [s * h[0] * 0.85, lerp(yl, yt, 0.85), zf], [s * h[0] * 0.5, lerp(yl, yt, 0.85), zf], [0, 0, 1], sw(CAR_HEADLIGHT));
    }
  }
  // centre on the part's origin and fill its box
  for (let i = from; i < m.n_vtx; i++) for (let a = 0; a < 3; a++) m.pos[i * 3 + a] -= ctr[a];
  fit_piece(m, from, h);
}

/** Side piece (a door): panel with its window, bent a little. */
function side_piece(f: car_frame, m: mesh_build, part: number): void {
  const h = part_half(f.c, part);
  const from = m.n_vtx;
  const outward = f.c.part_pos[part * 3] >= 0 ? 1 : -1;
  const x0 = -h[0];
  const x1 = h[0];
  const split = h[1] * 0.2;
  const c = (x: number, y: number, z: number, bend: number): vec3 => [x + bend * outward * 0.3 * h[0] * Math.cos((z / h[2]) * 1.4), y, z];
  m.hexa([
    c(x0, -h[1], -h[2], 1), c(x1, -h[1], -h[2], 1), c(x1, -h[1], h[2], 1), c(x0, -h[1], h[2], 1),
    c(x0, split, -h[2], 0), c(x1, split, -h[2], 0), c(x1, split, h[2], 0), c(x0, split, h[2], 0),
  ], (fc) => sw(fc === 3 && outward > 0 ? CAR_PAINT : fc === 5 && outward < 0 ? CAR_PAINT : fc === 1 ? CAR_PAINT_SHADE : CAR_INTERIOR));
  const w = h[0] * 0.5;
  m.hexa([
    [-w, split, -h[2] * 0.8], [w, split, -h[2] * 0.8], [w, split, h[2] * 0.6], [-w, split, h[2] * 0.6],
    [-w * 0.6, h[1], -h[2] * 0.55], [w * 0.6, h[1], -h[2] * 0.55], [w * 0.6, h[1], h[2] * 0.3], [-w * 0.6, h[1], h[2] * 0.3],
  ], (fc) => sw(fc === 1 ? CAR_PAINT_SHADE : CAR_GLASS), true);
  fit_piece(m, from, h);
}

export function car_wreck_model(t: number): mesh_build {
  const f = frame_of(t);
  const c = f.c;
  const m = new mesh_build(5);
  m.sub(0);
  end_piece(f, m, 0);
  m.sub(1);
  end_piece(f, m, 1);
  m.sub(2);
  side_piece(f, m, 3);
  m.sub(3);
  side_piece(f, m, 2);
  m.sub(4);
  m.cyl_x([0, 0, 0], c.wheel_half[1], c.wheel_half[0], WHEEL_SIDES, sw(CAR_TYRE), sw(CAR_RIM));
  const b = mdl_box(c.mdl_wreck);
  return m.fit(b.lo, b.hi);
}
