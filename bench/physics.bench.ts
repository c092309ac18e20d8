// Cost of a physics step against two general-purpose engines on one scene:
// a static floor box of half extents (40, 0.5, 40) at (80, 0.5, 128) and
// 200 unit boxes (half extent 0.5, mass 1) on a 20 x 10 lattice 3 apart
// over it at seeded heights in [2, 100]. Every engine steps 1/240 s with
// gravity 9.8 downward and no sleeping; the peers run once with their
// default solver iterations and once with one. Timed: the physics
// sub-steps only (for us integration through grid upkeep), 2400 steps
// after 240 warm-up steps, median of 5 rounds (a round runs every
// engine once, in turn).
//
// The peers are benchmark-only dependencies; nothing here is part of the
// game. cannon-es gets its sweep-and-prune broadphase (its default is the
// all-pairs one, which would only flatter us).
import * as CANNON from 'cannon-es';
import RAPIER from '@dimforge/rapier3d-compat';
import { FakeHost } from '../test/doubles/fake_host';
import { host_bind } from '../src/core/host';
import { phys_step_bodies } from '../src/physics/physics';
import { bench_gc, gc_watch, heap_used, median, settle } from './bench_kit';
import {
  BENCH_BOXES, BENCH_FRICTION, BENCH_RESTITUTION, bench_lattice, bench_rest_count, bench_scene, resting,
} from './phys_scenes';

const BOXES = BENCH_BOXES;
const WARM = 240;
const STEPS = 2400;
const RUNS = 5;
const DT = 1 / 240;
const RESTITUTION = BENCH_RESTITUTION;
const FRICTION = BENCH_FRICTION;
const POS = bench_lattice();

interface engine {
  name: string;
  setup(): Promise<void> | void;
  step(): void;
  rest_count(): number;
  dispose(): void;
}

// ---------------------------------------------------------------------------
// ours

const ours: engine = {
  name: 'ours',
  setup: bench_scene,
  step: phys_step_bodies,
  rest_count: bench_rest_count,
  dispose() {},
};

// ---------------------------------------------------------------------------
// cannon-es

function cannon(iterations: number | null): engine {
  let world: CANNON.World | null = null;
  let boxes: CANNON.Body[] = [];
  return {
    name: iterations === null ? 'cannon-es default' : `cannon-es ${iterations} iteration`,
    setup() {
      const w = new CANNON.World({ gravity: new CANNON.Vec3(0, -9.8, 0), allowSleep: false });
      w.broadphase = new CANNON.SAPBroadphase(w);
      if (iterations !== null) (w.solver as CANNON.GSSolver).iterations = iterations;
      w.defaultContactMaterial.friction = FRICTION;
      w.defaultContactMaterial.restitution = RESTITUTION;
      const floor = new CANNON.Body({ mass: 0, type: CANNON.Body.STATIC, shape: new CANNON.Box(new CANNON.Vec3(40, 0.5, 40)) });
      floor.position.set(80, 0.5, 128);
      w.addBody(floor);
      const shape = new CANNON.Box(new CANNON.Vec3(0.5, 0.5, 0.5));
      boxes = [];
      for (let k = 0; k < BOXES; k++) {
        const b = new CANNON.Body({ mass: 1, shape, allowSleep: false });
        b.position.set(POS[k * 3], POS[k * 3 + 1], POS[k * 3 + 2]);
        w.addBody(b);
        boxes.push(b);
      }
      world = w;
    },
    step() {
      (world as CANNON.World).step(DT);
    },
    rest_count() {
      let n = 0;
      for (const b of boxes) if (resting(b.position.x, b.position.y, b.position.z, b.velocity.length())) n++;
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

function rapier(iterations: number | null): engine {
  let world: RAPIER.World | null = null;
  let boxes: RAPIER.RigidBody[] = [];
  return {
    name: iterations === null ? 'rapier default' : `rapier ${iterations} iteration`,
    setup() {
      const w = new RAPIER.World({ x: 0, y: -9.8, z: 0 });
      w.timestep = DT;
      if (iterations !== null) w.numSolverIterations = iterations;
      const floor = w.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(80, 0.5, 128));
      w.createCollider(RAPIER.ColliderDesc.cuboid(40, 0.5, 40).setFriction(FRICTION).setRestitution(RESTITUTION), floor);
      boxes = [];
      for (let k = 0; k < BOXES; k++) {
        const b = w.createRigidBody(
          RAPIER.RigidBodyDesc.dynamic().setTranslation(POS[k * 3], POS[k * 3 + 1], POS[k * 3 + 2]).setCanSleep(false),
        );
        w.createCollider(RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5).setDensity(1).setFriction(FRICTION).setRestitution(RESTITUTION), b);
        boxes.push(b);
      }
      world = w;
    },
    step() {
      (world as RAPIER.World).step();
    },
    rest_count() {
      let n = 0;
      for (const b of boxes) {
        const p = b.translation();
        const v = b.linvel();
        if (resting(p.x, p.y, p.z, Math.hypot(v.x, v.y, v.z))) n++;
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

async function run(e: engine): Promise<run_result> {
  await e.setup();
  for (let i = 0; i < WARM; i++) e.step();
  const t0 = performance.now();
  for (let i = 0; i < STEPS; i++) e.step();
  const ms = performance.now() - t0;
  const resting = e.rest_count();
  e.dispose();
  return { ms, resting };
}

/**
 * Median time and final resting count of every engine over RUNS rounds. A
 * round runs each engine once, in turn, so that a slow spell of a shared
 * machine falls on all of them alike rather than on whichever ran then.
 */
async function timed_rounds(es: engine[]): Promise<run_result[]> {
  const times: number[][] = es.map(() => []);
  const rest: number[] = es.map(() => 0);
  for (let r = 0; r < RUNS; r++) {
    for (let i = 0; i < es.length; i++) {
      bench_gc();
      const res = await run(es[i]);
      times[i].push(res.ms);
      rest[i] = res.resting;
    }
  }
  return es.map((_, i) => ({ ms: median(times[i]), resting: rest[i] }));
}

/** Heap growth per step over the 2400 steps after warm-up, and whether a collection ran meanwhile. */
async function ours_bytes_per_step(): Promise<{ bytes: number; gcs: number }> {
  await ours.setup();
  for (let i = 0; i < WARM; i++) ours.step();
  bench_gc();
  await settle();
  const g0 = gc_watch.count;
  const h0 = heap_used();
  for (let i = 0; i < STEPS; i++) phys_step_bodies();
  const h1 = heap_used();
  await settle();
  return { bytes: Math.max(0, (h1 - h0) / STEPS), gcs: gc_watch.count - g0 };
}

export async function bench_main(): Promise<void> {
  host_bind(new FakeHost({ log_calls: false }).imports);
  await RAPIER.init();

  // The first run of our world grows the contact arrays and the grid pool to
  // what the scene needs (they never shrink); measure it, and the steady
  // state once the timed runs have also let the compiler settle (before
  // that, code still running unoptimised boxes numbers of its own).
  const first = await ours_bytes_per_step();

  const peers: Array<[string, engine]> = [
    ['cannon-es (default iterations)', cannon(null)],
    ['cannon-es (1 iteration)', cannon(1)],
    ['rapier (default iterations)', rapier(null)],
    ['rapier (1 iteration)', rapier(1)],
  ];
  const results = await timed_rounds([ours, ...peers.map(([, e]) => e)]);
  const mine = results[0];
  const steady = await ours_bytes_per_step();
  const rests: string[] = [`ours ${mine.resting}`];
  peers.forEach(([label, e], i) => {
    const r = results[i + 1];
    console.log(`physics step: ${(r.ms / mine.ms).toFixed(2)}x vs ${label}`);
    rests.push(`${e.name} ${r.resting}`);
  });
  console.log(`physics step: ours ${((mine.ms * 1000) / STEPS).toFixed(1)} us per step (${BOXES} boxes, median of ${RUNS})`);
  console.log(`boxes resting on the floor after ${WARM + STEPS} steps: ${rests.join(', ')}`);
  const note = (r: { gcs: number }): string => (r.gcs > 0 ? ` (${r.gcs} collections ran: a lower bound)` : '');
  console.log(`bytes allocated per step: ${steady.bytes.toFixed(0)}${note(steady)}; first run, while the contact arrays and grid pool grow: ${first.bytes.toFixed(0)}${note(first)}`);
}
