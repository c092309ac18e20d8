// A headless play session: the real core on the play host, played run
// after run by the scripted player with the autopilot's hands on the keys,
// the invariants checked every frame and after every run.
//
// The output has no timings and nothing from the wall clock: frames are
// 1/60 s of a clock that starts at 0, and every random choice comes from
// the session's seed, so the same build, seed and options print the same
// lines. A session expects the game's modules as a page loads them: the
// core's reset leaves some race tables (the combo, popups, coin flights, the
// rivals' spawn side) as an earlier session in the same process left them,
// so a second session in one process needs fresh modules. Each run prints one line, then one indented line per invariant it
// broke; each garage visit prints one line. The last line is a digest of
// every line before it and of the core's state at the end of every run,
// and either "invariants held" or the first broken invariant.
//
// Options beyond the player's:
//   fill_cars   wrecks pile up on the road until the 16-car table is full,
//               which natural play rarely reaches (see `wrecker`)
import type { CoreExports } from '../../src/boundary';
import { APP_GARAGE, APP_NEW_RUN, APP_RACE, app_state } from '../../src/core/app_state';
import { core_create } from '../../src/game/game';
import { core_digest } from '../../src/core/digest';
import { economy } from '../../src/core/economy';
import { GM_LOST, GM_RACE, run_state } from '../../src/core/run_state';
import {
  CAR_MAX, CAR_NONE, CAR_STATE_NORMAL, car_place, car_spawn, car_state, car_tab, car_wreck, race_run,
} from '../../src/race/race';
import { trk_centre_at } from '../../src/road/road';
import { type Autopilot, autopilot_create, play_rng, type PlayPolicy } from './autopilot';
import { type broken_rec, phys_counts, play_checks } from './checks';
import { play_host, publisher_counts, type publisher_mode } from './host';
import { flow_error, type play_habit, play_player } from './player';

export interface play_options {
  runs: number;
  seed: number;
  policy: PlayPolicy;
  /** seconds on each title drive before the player taps */
  title_wait: number;
  fill_cars: boolean;
  publisher: publisher_mode;
  rewarded: boolean;
  /** a garage visit before run 2 and every this many runs after (0: never) */
  garage_every: number;
  /** seconds of racing after which the player steers off the road */
  race_limit: number;
  without: readonly play_habit[];
  /** canvas size in pixels */
  width: number;
  height: number;
}

export const PLAY_DEFAULTS: Readonly<play_options> = {
  runs: 3,
  seed: 1,
  policy: 'lanes',
  title_wait: 3,
  fill_cars: false,
  publisher: 'api',
  rewarded: true,
  garage_every: 3,
  race_limit: 90,
  without: [],
  width: 1280,
  height: 720,
};

export interface play_result {
  lines: string[];
  digest: string;
  broken: broken_rec[];
  frames: number;
  runs: number;
}

const FRAME_MS = 1000 / 60;
/** Frames a rival stays landed before the car-filling lever wrecks it, and racing frames before it fills the table. */
const FILL_WRECK_AFTER = 60;
const FILL_TOP_UP_AT = 20 * 60;
/** The most frames a session may take per run before it counts as stuck. */
const FRAMES_PER_RUN_MAX = 60 * 60 * 10;

class fnv {
  h = 0x811c9dc5;
  text(s: string): void {
    for (let i = 0; i < s.length; i++) this.h = Math.imul(this.h ^ (s.charCodeAt(i) & 0xff), 0x01000193) >>> 0;
    this.h = Math.imul(this.h ^ 10, 0x01000193) >>> 0;
  }
  hex(): string {
    return this.h.toString(16).padStart(8, '0');
  }
}

/**
 * The fill-cars lever. Every rival is wrecked a second after it has landed,
 * and once per run, 20 s into the race, every free slot of the car table
 * is taken by a car dropped onto the road behind the player (as after a
 * pile-up), which the same rule wrecks a second later. Wrecks stay on the
 * road until the road ring passes them, so the table fills up. The
 * whole-frame benchmark drives its race with it too.
 */
export class wrecker {
  private readonly landed = new Uint16Array(CAR_MAX);
  private readonly at = new Float32Array(3);
  private racing = 0;
  private topped = false;
  wrecked = 0;
  dropped = 0;

  run_begin(): void {
    this.racing = 0;
    this.topped = false;
    this.wrecked = 0;
    this.dropped = 0;
    this.landed.fill(0);
  }

  step(): void {
    if (app_state.cur !== APP_RACE || run_state.game_mode !== GM_RACE || run_state.app_paused !== 0) return;
    for (let i = 1; i < car_tab.car_count; i++) {
      const c = car_state[i];
      if (c.state !== CAR_STATE_NORMAL || c.wrecked !== 0) {
        this.landed[i] = 0;
        continue;
      }
      if (++this.landed[i] >= FILL_WRECK_AFTER) {
        car_wreck(i);
        this.wrecked++;
        this.landed[i] = 0;
      }
    }
    const p = car_state[0];
    if (this.topped || ++this.racing < FILL_TOP_UP_AT || p.wrecked !== 0 || p.airborne !== 0) return;
    this.topped = true;
    for (let k = 0; ; k++) {
      const car = car_spawn(null, car_state[0].model);
      if (car === CAR_NONE) break;
      trk_centre_at(p.pose[11] - 40 - 14 * (k >> 1), this.at, 0);
      car_place(car, this.at[0] + ((k & 1) === 0 ? -4 : 4), this.at[1] + 2.4, this.at[2]);
      this.dropped++;
    }
  }
}

/**
 * What every played frame needs, shared by the play session and the
 * whole-frame benchmark: the recording host and the core on it, booted and
 * laid out, the autopilot, the scripted player and, with `fill_cars`, the
 * lever. `input(f)` is a frame's hands before the tick, `tick(f)` the
 * core's frame, `loads()` the file answers after it.
 */
export class play_rig {
  readonly host: play_host;
  readonly core: CoreExports;
  readonly ap: Autopilot;
  readonly player: play_player;
  readonly fill: wrecker | null;
  /**
   * The clock reading of the frame last given to `input`, made there, so the
   * tick hands the core a number that already exists: a double computed in
   * the tick (or kept in a field of doubles) is boxed for the call, and the
   * rig's own allocation would count as the game's. The field starts as
   * null so that it holds number objects rather than plain doubles.
   */
  private clock_ms: number | null = null;
  private clock_f = -1;

  constructor(o: play_options) {
    this.host = new play_host({ publisher: o.publisher, rewarded: o.rewarded, rng: new play_rng(o.seed * 31 + 7) });
    this.core = core_create(this.host.imports);
    this.host.attach(this.core);
    this.ap = autopilot_create(this.core, o.policy, o.seed);
    this.player = new play_player(this.core, this.host, this.ap, o, o.seed);
    this.fill = o.fill_cars ? new wrecker() : null;
  }

  /** Boots the core, lays it out and answers its first loads. */
  boot(o: play_options): void {
    this.core._kt_init(0);
    this.core._kt_sys_info(1);
    this.core._kt_cnv_upd(o.width, o.height);
    this.host.complete_loads();
  }

  input(f: number): void {
    this.clock_f = f;
    this.clock_ms = f * FRAME_MS;
    this.host.pump(f);
    const keys_before = this.ap.held();
    this.player.act(f);
    if (this.fill !== null) this.fill.step();
    this.ap.step(f);
    this.player.note_keys(keys_before);
  }

  tick(f: number): void {
    const ms = f === this.clock_f && this.clock_ms !== null ? this.clock_ms : f * FRAME_MS;
    this.core._kt_tick(ms);
  }

  loads(): void {
    this.host.complete_loads();
  }
}

function counts_copy(c: publisher_counts): publisher_counts {
  return Object.assign(new publisher_counts(), c);
}

export function play_session(opts: Partial<play_options> = {}, out: (line: string) => void = () => {}): play_result {
  const o: play_options = { ...PLAY_DEFAULTS, ...opts };
  const lines: string[] = [];
  const digest = new fnv();
  const say = (line: string): void => {
    lines.push(line);
    digest.text(line);
    out(line);
  };

  const rig = new play_rig(o);
  const { host, player, fill } = rig;
  const checks = new play_checks();

  player.garage_checkpoint = () => {
    checks.save_check(host.fh.store.get(0), 'in the garage before play');
  };

  rig.boot(o);

  let prev_state = app_state.cur;
  player.screen_entered(prev_state);
  let run = 0;
  let run_active = false;
  let runs_done = 0;
  let counts0 = counts_copy(host.counts);
  let slots_max = 0;
  /** the run's distance, time and score as the results show them */
  const at_loss = { seen: false, dist: 0, time: 0, score: 0, car: '' };
  /** the new-run screens after boot: after a run or a garage visit */
  let new_run_screens = 0;
  let printed_broken = 0;
  let f = 0;

  const print_broken = (): void => {
    for (; printed_broken < checks.broken.length; printed_broken++) {
      const b = checks.broken[printed_broken];
      say(`  broken at frame ${b.frame}: ${b.kind}: ${b.text}`);
    }
  };

  const run_finished = (): void => {
    const c = host.counts;
    checks.run_end(economy.money_bank >>> 0, c.lvl_end - counts0.lvl_end, c.cus_lvl_end - counts0.cus_lvl_end);
    checks.save_check(host.fh.store.get(0), `after run ${run}`);
    const n = player.notes;
    const parts = [
      `run ${run}: ${at_loss.dist.toFixed(1)} m in ${at_loss.time.toFixed(1)} s, score ${at_loss.score}`,
      `earned ${checks.earned}, bank ${economy.money_bank}`,
      `coins ${checks.coins_taken} taken ${checks.coins_paid} paid`,
      `rivals ${checks.spawned} spawned, car slots ${slots_max} of ${CAR_MAX}${fill !== null ? `, ${fill.dropped} dropped and ${fill.wrecked} wrecked by the lever` : ''}`,
    ];
    if (n.dialog !== '') parts.push(`new car: ${n.dialog.slice(0, -2)}`);
    if (n.gave_up) parts.push('steered off after the race limit');
    parts.push(`lost ${at_loss.car}`);
    parts.push(`results: ${n.continued}`);
    say(parts.join(', '));
    print_broken();
    digest.text(core_digest());
    runs_done++;
    run_active = false;
  };

  try {
    for (f = 1; ; f++) {
      rig.input(f);
      rig.tick(f);
      rig.loads();

      if (player.started_run) {
        player.started_run = false;
        run = player.runs_started;
        run_active = true;
        checks.label = `run ${run}`;
        checks.run_begin(run);
        counts0 = counts_copy(host.counts);
        slots_max = 0;
        at_loss.seen = false;
        if (fill !== null) fill.run_begin();
      }
      if (run_active && car_tab.car_count > slots_max) slots_max = car_tab.car_count;
      if (run_active && !at_loss.seen && run_state.game_mode === GM_LOST) {
        at_loss.seen = true;
        at_loss.dist = race_run.race_dist;
        at_loss.time = race_run.race_time;
        at_loss.score = Math.floor(economy.race_score / 100);
        at_loss.car = checks.car_view();
      }

      const st = app_state.cur;
      if (st !== prev_state) {
        if (prev_state === APP_GARAGE) {
          say(`garage visit ${player.garage_visits} (before run ${run + 1}): ${player.notes.garage}`);
          print_broken();
        }
        if (st === APP_NEW_RUN && new_run_screens++ > 0) {
          if (run_active) run_finished();
          const p = phys_counts();
          checks.baseline_check({
            bodies: p.bodies,
            colliders: p.colliders,
            gl_buffers: host.gl_count('buffer'),
            gl_textures: host.gl_count('texture'),
            loop_voices: host.loop_voices.size,
          }, player.garage_visits > 0);
          print_broken();
        }
        if (st === APP_GARAGE) checks.label = `the garage before run ${run + 1}`;
        player.screen_entered(st);
        prev_state = st;
      }
      checks.frame_end(f, player.hands);
      if (runs_done >= o.runs) break;
      if (f > (runs_done + 1) * FRAMES_PER_RUN_MAX) throw new flow_error(`no run ended within ${FRAMES_PER_RUN_MAX / 3600} minutes`);
    }
  } catch (e) {
    if (!(e instanceof flow_error)) throw e;
    checks.frame = f;
    checks.report('flow', e.message);
  }
  print_broken();
  const first = checks.broken[0];
  const tail = first === undefined
    ? 'invariants held'
    : `${checks.broken.length} broken; first: ${first.label} frame ${first.frame}: ${first.kind}: ${first.text}`;
  say(`digest ${digest.hex()}: ${tail}`);
  return { lines, digest: digest.hex(), broken: checks.broken, frames: f, runs: runs_done };
}
