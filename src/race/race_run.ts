// The race screen's own globals: the run's distance and time, the rivals'
// spawn and throttle state, the difficulty step, the marks of the run's
// statistics log and live score, and the smoothed speed gauge the HUD draws.
//
// `race_links` holds the steps of the race frame that other race code owns
// (guns, engine and rival sounds, obstacle breaking, the world shift, the
// new-car preview). They start as same-shaped no-ops and are filled by
// their owners when those modules start up, so the frame's call sites stay
// branch-free and the frame runs, and is tested, before they exist.
//
// `run_start` is what the new-run screen leaves when it puts the cars on
// the road: the player car's body and the z that distances are measured
// from.
//
// Units: distances in world units along the road (+z), cooldowns and timers
// in 5 Hz frames unless named otherwise.
import { CAR_NONE } from './car_state';
import { rec_shape } from '../core/rec_shape';

export const DIFF_STEP_MAX = 9;
/**
 * Reload of `diff_timer` (5 Hz frames) when the difficulty reaches step i,
 * i = 1..9. Entry 9 is never counted down to a further step; entry 0 is
 * unused. The first step comes 60 frames (12 s) after the start, the later
 * ones further and further apart: about 3 minutes to the last.
 */
export const diff_step_tab: Readonly<Uint16Array> = Uint16Array.of(0, 75, 90, 105, 120, 150, 180, 210, 240, 0);

/** Race-start values of the spawn cooldown, the rivals' throttle and the difficulty timer. */
export const AI_SPAWN_CD_START = 75;
export const AI_THROTTLE_START = 0.5;
export const DIFF_TIMER_START = 60;

export class race_log_mark_rec {
  top_speed = 0;
  dist = 0;
  /** u32 */
  money_run = 0;
  /** u32, the live score last sent (scores pass 65,535 in long runs) */
  live_score = 0;
  /** u16 */
  bounties = 0;
  /** u16 */
  smashed = 0;

  constructor() {
    rec_shape<race_log_mark_rec>(this, ['top_speed', 'dist']);
  }
}

export class race_run_rec {
  /** f32, furthest distance of the run from `race_start_z` */
  race_dist = 0;
  /** f32 seconds of race time, +1/60 per game step */
  race_time = 0;
  /** u32, whole distance at the last distance pay-out */
  dist_paid = 0;
  /** u8 */
  ai_spawn_cd = 0;
  /** u8, 0 or 1: side of the next rival; carries over from run to run */
  ai_spawn_side = 0;
  /** u8, 0..2: cycling lane before a jump block; carries over from run to run */
  ai_jump_lane = 0;
  /** f32 throttle scale of every rival, 0.5..1 */
  ai_throttle = AI_THROTTLE_START;
  /** u8, 5 Hz frames since the player's car was wrecked */
  lost_delay = 0;
  /** u8, 0..9 */
  diff_step = 0;
  /** u16 */
  diff_timer = 0;
  readonly log_mark = new race_log_mark_rec();
  /** previous and current smoothed speed factor of the player's car, 0..1 */
  readonly speed_gauge = new Float32Array(2);
  /**
   * 1 once the title drive has been shown; the HUD sets it (through the
   * physics step's link), the player's drive reads it. No reset clears it.
   */
  title_seen = 0;

  constructor() {
    rec_shape<race_run_rec>(this, ['race_dist', 'race_time', 'ai_throttle']);
  }
}

export const race_run = new race_run_rec();

/** What the start of a run leaves for the race: the player car's body (65535 none) and the z distances are measured from. */
export const run_start = { player_body: CAR_NONE, race_start_z: 0 };

export type race_step_fn = () => void;
/** The boost sound of the player on (1) or off (0) an active speed strip. */
export type race_boost_fn = (on_strip: number) => void;

function step_none(): void {}
function boost_none(_on_strip: number): void {}

export const race_links: {
  /** 30 Hz, once per frame: the warnings of rising lifts */
  lift_warnings: race_step_fn;
  /** 30 Hz, once per frame: the player's boost sound, while on the road */
  boost_snd: race_boost_fn;
  /** 30 Hz, once per step: the two nearest rivals' engine voices */
  rival_voices: race_step_fn;
  /** 30 Hz, once per step while racing and not paused: aiming and firing */
  fire_control: race_step_fn;
  /** 5 Hz, once per frame: the guns' target pick */
  gun_target_pick: race_step_fn;
  /** 60 Hz: clears the guns' per-step sound flags (first in the combat step) */
  shot_flags_clear: race_step_fn;
  /** 60 Hz: breaks and slows the smashable obstacles (after the distance) */
  obstacles_step: race_step_fn;
  /** 60 Hz: flies the tracers (last in the combat step) */
  tracers_step: race_step_fn;
  /** the front end's 3D preview of the car on offer */
  newcar_preview_draw: race_step_fn;
  /** the world shift back along the road, after the builder's step */
  trk_rebase: race_step_fn;
} = {
  lift_warnings: step_none,
  boost_snd: boost_none,
  rival_voices: step_none,
  fire_control: step_none,
  gun_target_pick: step_none,
  shot_flags_clear: step_none,
  obstacles_step: step_none,
  tracers_step: step_none,
  newcar_preview_draw: step_none,
  trk_rebase: step_none,
};

/** Every link back to its no-op (tests). */
export function race_links_reset(): void {
  const L = race_links;
  L.lift_warnings = step_none;
  L.boost_snd = boost_none;
  L.rival_voices = step_none;
  L.fire_control = step_none;
  L.gun_target_pick = step_none;
  L.shot_flags_clear = step_none;
  L.obstacles_step = step_none;
  L.tracers_step = step_none;
  L.newcar_preview_draw = step_none;
  L.trk_rebase = step_none;
}

function log_mark_clear(m: race_log_mark_rec): void {
  m.top_speed = 0;
  m.dist = 0;
  m.money_run = 0;
  m.live_score = 0;
  m.bounties = 0;
  m.smashed = 0;
}

/** The new run's part: distance, time and distance pay-out back to 0. */
export function race_run_new_run(): void {
  const r = race_run;
  r.race_dist = 0;
  r.race_time = 0;
  r.dist_paid = 0;
}

/** The race start's part: spawning, throttle, lost delay, difficulty and log marks. */
export function race_run_start(): void {
  const r = race_run;
  r.ai_spawn_cd = AI_SPAWN_CD_START;
  r.ai_throttle = AI_THROTTLE_START;
  r.lost_delay = 0;
  r.diff_step = 0;
  r.diff_timer = DIFF_TIMER_START;
  log_mark_clear(r.log_mark);
}

/** Everything back to its program-start state (the side and jump lane too). */
export function race_run_reset(): void {
  const r = race_run;
  race_run_new_run();
  r.ai_spawn_cd = 0;
  r.ai_spawn_side = 0;
  r.ai_jump_lane = 0;
  r.ai_throttle = AI_THROTTLE_START;
  r.lost_delay = 0;
  r.diff_step = 0;
  r.diff_timer = 0;
  log_mark_clear(r.log_mark);
  r.speed_gauge.fill(0);
}
