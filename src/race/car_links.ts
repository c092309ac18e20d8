// What the car steps, collisions and wrecks share with the rest of the race:
// the globals of the car reactions (sound cooldowns and toggles, the bump
// and scrape guards, the run's smash and bounty counts) and the operations
// of neighbouring race code that the car code calls (points, the player's
// end, coin pickup, tyre marks).
//
// The operations start as same-shaped no-ops and are filled by their owners
// when those modules start up (`car_links.score_popup_add = ...`), so every
// call site stays branch-free.
//
// Cooldowns count 30 Hz ticks; the race tick counts `race_snd_cd` and
// `race_bump_cd` down, the 5 Hz step `scrape_guard`. The road-edge scrape
// has no byte here: it shares the ground-impact cooldown and the impact
// variant counter of the physics contact callbacks (`phys_snd_cd`,
// `phys_snd_var.impact`), since both play the same three impact sounds.

/** `race_snd_cd` entries: car against car, car against obstacle. */
export const RACE_SND_CAR = 0;
export const RACE_SND_OBST = 1;
export const race_snd_cd = new Uint8Array(2);

export const car_hit_state = {
  /** 30 Hz cooldown of the +5 bump points */
  race_bump_cd: 0,
  /** set after scrape points; the 5 Hz step clears it */
  scrape_guard: 0,
  /** toggles: which crash reload, which obstacle crash sound, which break pitch comes next */
  crash_snd_alt: 0,
  obst_crash_alt: 0,
  obst_break_alt: 0,
  /** u16 obstacles smashed in the run */
  race_smashed: 0,
  /** u16 bounties paid in the run */
  race_bounties: 0,
};

/** Points: a popup at world (x, y, z) with colour blue and size, paying n times the car's reward. */
export type score_popup_fn = (x: number, y: number, z: number, blue: number, size: number, n: number) => void;
export type car_block_fn = (car: number, block: number) => void;
export type car_fn = (car: number) => void;

function popup_none(_x: number, _y: number, _z: number, _blue: number, _size: number, _n: number): void {}
function lost_none(): void {}
function coins_none(_car: number, _block: number): void {}
function marks_none(_car: number): void {}

export const car_links: {
  score_popup_add: score_popup_fn;
  /** the player's end of the run, done once */
  race_player_lost: () => void;
  /** coin pickup of `car` on road block `block` */
  coin_pickup: car_block_fn;
  /** one 60 Hz step of `car`'s tyre marks */
  skid_mark_step: car_fn;
} = {
  score_popup_add: popup_none,
  race_player_lost: lost_none,
  coin_pickup: coins_none,
  skid_mark_step: marks_none,
};

/** The race set-up's reset: cooldowns, guards, toggles and counts to 0. */
export function car_hit_state_reset(): void {
  race_snd_cd.fill(0);
  const s = car_hit_state;
  s.race_bump_cd = 0;
  s.scrape_guard = 0;
  s.crash_snd_alt = 0;
  s.obst_crash_alt = 0;
  s.obst_break_alt = 0;
  s.race_smashed = 0;
  s.race_bounties = 0;
}

/** Every operation back to its no-op (tests). */
export function car_links_reset(): void {
  car_links.score_popup_add = popup_none;
  car_links.race_player_lost = lost_none;
  car_links.coin_pickup = coins_none;
  car_links.skid_mark_step = marks_none;
}
