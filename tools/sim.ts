// Headless runner: boots the core in Node against the recording fake host,
// which serves the generated files of assets/ (run `npm run assets` first),
// runs N frames at 60 frames per second of wall clock and prints a digest of
// the core's state once per game second and a digest of the whole state as
// its last line. The output holds no timings, so two runs of the same build
// print the same lines and any later subsystem can be soaked and compared.
//
//   npm run sim -- --frames 36000
//
// Besides the frames it drives a little input and publisher traffic: a touch
// that begins, moves and ends every ten seconds, and an external pause and
// resume every minute.
import { core_create } from '../src/game/game';
import { clock_digest, core_digest } from '../src/core/digest';
import { serve_assets } from '../test/doubles/asset_files';
import { FakeHost } from '../test/doubles/fake_host';

function arg_int(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0 || i + 1 >= process.argv.length) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isInteger(v) || v < 0) {
    console.error(`sim: ${name} wants a whole number, got "${process.argv[i + 1]}"`);
    process.exit(2);
  }
  return v;
}

const frames = arg_int('--frames', 600);
const fh = new FakeHost({ log_calls: false });
serve_assets(fh);
const core = core_create(fh.imports);
fh.attach(core);

const FRAME_MS = 1000 / 60;
core._kt_init(0);
core._kt_sys_info(1);
core._kt_cnv_upd(1280, 720);
fh.complete_all();

for (let f = 1; f <= frames; f++) {
  const sec = Math.floor(f / 60);
  if (f % 600 === 100) core._kt_tch_beg(640, 360, 7);
  if (f % 600 === 110) core._kt_tch_mov(700, 380, 7);
  if (f % 600 === 120) core._kt_tch_end(700, 380, 7);
  if (f % 3600 === 1800) core._zk_cb(6, 1);
  if (f % 3600 === 1900) core._zk_cb(6, 0);
  core._kt_tick(f * FRAME_MS);
  fh.complete_all();
  if (f % 60 === 0) console.log(`t=${sec} clock=${clock_digest()} state=${core_digest()}`);
}
console.log(`final frames=${frames} state=${core_digest()}`);
