// A small driver of the physics step for profiling and for checking that a
// change leaves the results bit for bit as they were.
//
//   npx tsx bench/physics_prof.ts time [steps] [runs]   the benchmark scene, timed
//   npx tsx bench/physics_prof.ts scene NAME [runs]     a bench scene (floor, pile, road), 2400 steps after 240
//   npx tsx bench/physics_prof.ts digest            digests of three scenes
//   node --cpu-prof --import tsx bench/physics_prof.ts time 3000
//
// `digest` prints the step digest of the benchmark scene every 240 steps up
// to 2640, of a tumbling pile every 500 steps up to 3000, and of the world
// soak (2000 ticks, 250 bodies, seed 11) at its end.
import { FakeHost } from '../test/doubles/fake_host';
import { host_bind } from '../src/core/host';
import { phys_step_bodies } from '../src/physics/physics';
import { phys_soak } from '../tools/phys_soak';
import { bench_rest_count, bench_scene, pile_scene, step_digest } from './phys_scenes';
import { floor_desc, ours_rest_count, pile_desc, road_desc } from './phys_world_desc';

host_bind(new FakeHost({ log_calls: false }).imports);

const mode = process.argv[2] ?? 'time';
if (mode === 'time') {
  const steps = Number(process.argv[3] ?? 2640);
  const runs = Number(process.argv[4] ?? 5);
  const us: number[] = [];
  for (let r = 0; r < runs; r++) {
    bench_scene();
    const t0 = performance.now();
    for (let i = 0; i < steps; i++) phys_step_bodies();
    us.push(((performance.now() - t0) * 1000) / steps);
  }
  us.sort((a, b) => a - b);
  console.log(`${steps} steps: ${us[0].toFixed(1)} us per step at best, ${us[runs >> 1].toFixed(1)} median; resting ${bench_rest_count()}`);
} else if (mode === 'scene') {
  const name = process.argv[3] ?? 'road';
  const d = (name === 'road' ? road_desc : name === 'pile' ? pile_desc : floor_desc)();
  const runs = Number(process.argv[4] ?? 3);
  const us: number[] = [];
  let cpu = Infinity;
  for (let r = 0; r < runs; r++) {
    d.build_ours();
    for (let i = 0; i < 240; i++) phys_step_bodies();
    const t0 = performance.now();
    const c0 = process.cpuUsage();
    for (let i = 0; i < 2400; i++) phys_step_bodies();
    const c1 = process.cpuUsage(c0);
    us.push(((performance.now() - t0) * 1000) / 2400);
    cpu = Math.min(cpu, (c1.user + c1.system) / 2400);
  }
  // on a busy machine the process's own CPU time is the steadier figure
  console.log(
    `${d.name}: ${us.map((u) => u.toFixed(0)).join(' ')} us per step (CPU ${cpu.toFixed(0)} at best);` +
      ` at rest ${ours_rest_count(d)} of ${d.bodies.length}; ${step_digest()}`,
  );
} else if (mode === 'digest') {
  bench_scene();
  for (let i = 1; i <= 2640; i++) {
    phys_step_bodies();
    if (i % 240 === 0) console.log(`bench ${i}: ${step_digest()}`);
  }
  pile_scene(150);
  for (let i = 1; i <= 3000; i++) {
    phys_step_bodies();
    if (i % 500 === 0) console.log(`pile ${i}: ${step_digest()}`);
  }
  const r = phys_soak(2000, 250, 11);
  console.log(`soak: ${r.error === '' ? 'ok' : r.error} made ${r.made} freed ${r.freed}: ${step_digest()}`);
} else {
  console.log(`unknown mode ${mode}`);
  process.exit(1);
}
