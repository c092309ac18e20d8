// Cost of a physics step against general-purpose engines on three scenes
// (see phys_world_desc.ts): the floor (200 unit boxes falling onto a floor
// box), the pile (120 boxes of several sizes landing on each other) and the
// road (six generated road blocks as static geometry, 16 car-sized and 60
// prop-sized boxes dropped onto it and sliding along it). Every engine
// steps 1/240 s with gravity 9.8 downward and no sleeping; the peers run
// once with their default solver iterations and once with one. Timed: the
// physics sub-steps only (for us integration through grid upkeep), 2400
// steps after 240 warm-up steps, median of 5 rounds (a round runs every
// engine once, in turn, so that a slow spell of a shared machine falls on
// all of them alike).
//
// The peers are benchmark-only dependencies; nothing here is part of the
// game. cannon-es gets its sweep-and-prune broadphase (its default is the
// all-pairs one, which would only flatter us), sweeping along the axis its
// bodies spread most on; it has no box-mesh test, so it gets every static
// triangle as a thin convex prism under the surface (one static body per
// triangle soup, its prisms as the body's shapes: of the forms tried, the
// one cannon-es ran fastest). Rapier runs in its plain and its SIMD build
// and gets the triangle soups as triangle meshes. Static friction 0.5 and
// restitution 0.2 for the peers' static geometry; the bodies' own values
// are the scene's.
//
//   npm run bench -- physics [scene ...]    only this file, only these scenes
import * as CANNON from 'cannon-es';
import RAPIER_PLAIN from '@dimforge/rapier3d-compat';
import RAPIER_SIMD from '@dimforge/rapier3d-simd-compat';
import { readFileSync } from 'node:fs';
import { FakeHost } from '../test/doubles/fake_host';
import { host_bind } from '../src/core/host';
import { phys_step_bodies } from '../src/physics/physics';
import { bench_gc, gc_watch, heap_used, median, settle } from './bench_kit';
import { type scene_desc, floor_desc, ours_rest_count, pile_desc, road_desc } from './phys_world_desc';

const WARM = 240;
const STEPS = 2400;
const RUNS = 5;
const DT = 1 / 240;

type rapier_mod = typeof RAPIER_PLAIN;

interface engine {
  name: string;
  setup(d: scene_desc): void;
  step(): void;
  /** bodies at rest by the scene's rule */
  rest_count(d: scene_desc): number;
  dispose(): void;
}

// ---------------------------------------------------------------------------
// ours

const ours: engine = {
  name: 'ours',
  setup: (d) => d.build_ours(),
  step: phys_step_bodies,
  rest_count: ours_rest_count,
  dispose() {},
};

// ---------------------------------------------------------------------------
// cannon-es

/** A triangle as a convex prism `depth` deep behind its face (the face's normal from its winding), centred on its middle. */
function cannon_prism(t: Float32Array, i: number, depth: number): { shape: CANNON.ConvexPolyhedron; at: CANNON.Vec3 } | null {
  const a = new CANNON.Vec3(t[i], t[i + 1], t[i + 2]);
  const b = new CANNON.Vec3(t[i + 3], t[i + 4], t[i + 5]);
  const c = new CANNON.Vec3(t[i + 6], t[i + 7], t[i + 8]);
  const n = b.vsub(a).cross(c.vsub(a));
  const l = n.length();
  if (!(l > 1e-9)) return null;
  n.scale(depth / l, n);
  const all = [a, b, c, a.vsub(n), b.vsub(n), c.vsub(n)];
  const at = all.reduce((s, p) => s.vadd(p), new CANNON.Vec3()).scale(1 / 6);
  const pts = all.map((p) => p.vsub(at));
  // every face wound counter-clockwise seen from outside
  const faces = [[0, 1, 2], [3, 4, 5], [0, 3, 4, 1], [1, 4, 5, 2], [2, 5, 3, 0]].map((f) => {
    const fn = pts[f[1]].vsub(pts[f[0]]).cross(pts[f[2]].vsub(pts[f[0]]));
    const fc = f.reduce((s, k) => s.vadd(pts[k]), new CANNON.Vec3()).scale(1 / f.length);
    return fn.dot(fc) < 0 ? [...f].reverse() : f;
  });
  return { shape: new CANNON.ConvexPolyhedron({ vertices: pts, faces }), at };
}

function cannon(iterations: number | null): engine {
  let world: CANNON.World | null = null;
  let boxes: CANNON.Body[] = [];
  return {
    name: iterations === null ? 'cannon-es default' : `cannon-es ${iterations} iteration`,
    setup(d) {
      const w = new CANNON.World({ gravity: new CANNON.Vec3(0, -9.8, 0), allowSleep: false });
      w.broadphase = new CANNON.SAPBroadphase(w);
      if (iterations !== null) (w.solver as CANNON.GSSolver).iterations = iterations;
      w.defaultContactMaterial.friction = 0.5;
      w.defaultContactMaterial.restitution = 0.2;
      for (const s of d.boxes) {
        const b = new CANNON.Body({ mass: 0, type: CANNON.Body.STATIC, shape: new CANNON.Box(new CANNON.Vec3(...s.half)) });
        b.position.set(...s.pos);
        b.quaternion.set(...s.rot);
        w.addBody(b);
      }
      // one static body per triangle soup, its pieces as the body's shapes
      for (const m of d.meshes) {
        const b = new CANNON.Body({ mass: 0, type: CANNON.Body.STATIC });
        for (let i = 0; i < m.length; i += 9) {
          const p = cannon_prism(m, i, 0.5);
          if (p !== null) b.addShape(p.shape, p.at);
        }
        w.addBody(b);
      }
      boxes = [];
      for (const s of d.bodies) {
        const mat = new CANNON.Material({ friction: s.friction, restitution: s.restitution });
        const b = new CANNON.Body({ mass: s.mass, shape: new CANNON.Box(new CANNON.Vec3(...s.half)), allowSleep: false, material: mat });
        b.position.set(...s.pos);
        b.quaternion.set(...s.rot);
        b.velocity.set(...s.vel);
        w.addBody(b);
        boxes.push(b);
      }
      // sweep along the axis the bodies spread most on (the road's length)
      (w.broadphase as CANNON.SAPBroadphase).autoDetectAxis();
      world = w;
    },
    step() {
      (world as CANNON.World).step(DT);
    },
    rest_count(d) {
      let n = 0;
      for (const b of boxes) if (d.rest(b.position.x, b.position.y, b.position.z, b.velocity.length())) n++;
      return n;
    },
    dispose() {
      world = null;
      boxes = [];
    },
  };
}

// ---------------------------------------------------------------------------
// Rapier

function rapier(R: rapier_mod, build: string, iterations: number | null): engine {
  let world: InstanceType<rapier_mod['World']> | null = null;
  let boxes: InstanceType<rapier_mod['RigidBody']>[] = [];
  return {
    name: `${build} ${iterations === null ? 'default' : `${iterations} iteration`}`,
    setup(d) {
      const w = new R.World({ x: 0, y: -9.8, z: 0 });
      w.timestep = DT;
      if (iterations !== null) w.numSolverIterations = iterations;
      const fixed = w.createRigidBody(R.RigidBodyDesc.fixed());
      for (const s of d.boxes) {
        const c = R.ColliderDesc.cuboid(...s.half)
          .setTranslation(...s.pos)
          .setRotation({ x: s.rot[0], y: s.rot[1], z: s.rot[2], w: s.rot[3] })
          .setFriction(0.5)
          .setRestitution(0.2);
        w.createCollider(c, fixed);
      }
      for (const m of d.meshes) {
        const idx = new Uint32Array(m.length / 3);
        for (let i = 0; i < idx.length; i++) idx[i] = i;
        w.createCollider(R.ColliderDesc.trimesh(m, idx).setFriction(0.5).setRestitution(0.2), fixed);
      }
      boxes = [];
      for (const s of d.bodies) {
        const b = w.createRigidBody(
          R.RigidBodyDesc.dynamic()
            .setTranslation(...s.pos)
            .setRotation({ x: s.rot[0], y: s.rot[1], z: s.rot[2], w: s.rot[3] })
            .setLinvel(...s.vel)
            .setCanSleep(false),
        );
        w.createCollider(R.ColliderDesc.cuboid(...s.half).setMass(s.mass).setFriction(s.friction).setRestitution(s.restitution), b);
        boxes.push(b);
      }
      world = w;
    },
    step() {
      (world as InstanceType<rapier_mod['World']>).step();
    },
    rest_count(d) {
      let n = 0;
      for (const b of boxes) {
        const p = b.translation();
        const v = b.linvel();
        if (d.rest(p.x, p.y, p.z, Math.hypot(v.x, v.y, v.z))) n++;
      }
      return n;
    },
    dispose() {
      world?.free();
      world = null;
      boxes = [];
    },
  };
}

// ---------------------------------------------------------------------------

interface run_result {
  ms: number;
  resting: number;
}

function run(e: engine, d: scene_desc): run_result {
  e.setup(d);
  for (let i = 0; i < WARM; i++) e.step();
  const t0 = performance.now();
  for (let i = 0; i < STEPS; i++) e.step();
  const ms = performance.now() - t0;
  const resting = e.rest_count(d);
  e.dispose();
  return { ms, resting };
}

interface timing {
  times: number[];
  resting: number;
}

/** Every engine's times over RUNS rounds and its final resting count; a round runs each engine once, in turn. */
function timed_rounds(es: engine[], d: scene_desc): timing[] {
  const out: timing[] = es.map(() => ({ times: [], resting: 0 }));
  for (let r = 0; r < RUNS; r++) {
    for (let i = 0; i < es.length; i++) {
      bench_gc();
      const res = run(es[i], d);
      out[i].times.push(res.ms);
      out[i].resting = res.resting;
    }
  }
  return out;
}

/**
 * Steps of the allocation reading: ten times the timed ones, so that the
 * few hundred bytes the heap reading itself moves come to well under a byte
 * a step.
 */
const ALLOC_STEPS = STEPS * 10;

/** Heap growth per step over ALLOC_STEPS steps after warm-up, and whether a collection ran meanwhile. */
async function ours_bytes_per_step(d: scene_desc): Promise<{ bytes: number; gcs: number }> {
  ours.setup(d);
  for (let i = 0; i < WARM; i++) ours.step();
  bench_gc();
  await settle();
  const g0 = gc_watch.count;
  const h0 = heap_used();
  for (let i = 0; i < ALLOC_STEPS; i++) phys_step_bodies();
  const h1 = heap_used();
  await settle();
  return { bytes: Math.max(0, (h1 - h0) / ALLOC_STEPS), gcs: gc_watch.count - g0 };
}

function version(pkg: string): string {
  const url = new URL(`../node_modules/${pkg}/package.json`, import.meta.url);
  return (JSON.parse(readFileSync(url, 'utf8')) as { version: string }).version;
}

/** The ratio of the medians. */
function ratio(peer: number[], mine: number[]): string {
  return `${(median(peer) / median(mine)).toFixed(2)}x vs`;
}

/** The spread of the ratio: the lowest and highest of one round's pair of runs. */
function spread(peer: number[], mine: number[]): string {
  const rs = peer.map((t, i) => t / mine[i]).sort((a, b) => a - b);
  return `rounds ${rs[0].toFixed(2)}-${rs[rs.length - 1].toFixed(2)}`;
}

export async function bench_main(only: readonly string[] = []): Promise<void> {
  host_bind(new FakeHost({ log_calls: false }).imports);
  await RAPIER_PLAIN.init();
  await RAPIER_SIMD.init();
  console.log(
    `physics peers: cannon-es ${version('cannon-es')}, rapier plain @dimforge/rapier3d-compat ${version('@dimforge/rapier3d-compat')},` +
      ` rapier simd @dimforge/rapier3d-simd-compat ${version('@dimforge/rapier3d-simd-compat')}`,
  );
  const scenes = [floor_desc, pile_desc, road_desc].filter((f) => only.length === 0 || only.some((o) => f.name.startsWith(o)));
  for (const make of scenes) {
    const d = make();
    // The first run of our world grows the contact arrays and the grid pool
    // to what the scene needs (they never shrink); measure it, and the
    // steady state once the timed runs have also let the compiler settle.
    const first = await ours_bytes_per_step(d);
    const peers: Array<[string, engine]> = [
      ['cannon-es (default iterations)', cannon(null)],
      ['cannon-es (1 iteration)', cannon(1)],
      ['rapier plain (default iterations)', rapier(RAPIER_PLAIN, 'rapier plain', null)],
      ['rapier plain (1 iteration)', rapier(RAPIER_PLAIN, 'rapier plain', 1)],
      ['rapier simd (default iterations)', rapier(RAPIER_SIMD as unknown as rapier_mod, 'rapier simd', null)],
      ['rapier simd (1 iteration)', rapier(RAPIER_SIMD as unknown as rapier_mod, 'rapier simd', 1)],
    ];
    const results = timed_rounds([ours, ...peers.map(([, e]) => e)], d);
    const mine = results[0];
    // the steady state: the least of three readings, each on a fresh world
    // (the first readings still carry the engine's own lazy compilation)
    let steady = await ours_bytes_per_step(d);
    for (let k = 0; k < 2; k++) {
      const r = await ours_bytes_per_step(d);
      if (r.bytes < steady.bytes) steady = r;
    }
    const rests: string[] = [`ours ${mine.resting}`];
    peers.forEach(([label, e], i) => {
      const r = results[i + 1];
      console.log(`physics step (${d.name}): ${ratio(r.times, mine.times)} ${label}; ${spread(r.times, mine.times)}`);
      rests.push(`${e.name} ${r.resting}`);
    });
    const us = (t: number): string => ((t * 1000) / STEPS).toFixed(1);
    const sorted = [...mine.times].sort((a, b) => a - b);
    console.log(
      `physics step (${d.name}): ours ${us(median(mine.times))} us per step (${us(sorted[0])}-${us(sorted[sorted.length - 1])}),` +
        ` ${d.bodies.length} bodies, median of ${RUNS}`,
    );
    console.log(`physics step (${d.name}): bodies at rest after ${WARM + STEPS} steps of ${d.bodies.length}: ${rests.join(', ')}`);
    const note = (r: { gcs: number }): string => (r.gcs > 0 ? ` (${r.gcs} collections ran: a lower bound)` : '');
    console.log(
      `physics step (${d.name}): bytes allocated per step: ${steady.bytes.toFixed(1)}${note(steady)} (least of 3 readings);` +
        ` first run, while the contact arrays and grid pool grow: ${first.bytes.toFixed(1)}${note(first)}`,
    );
  }
}
