// The race's short-lived visual effects: fixed pools that live for the whole
// program and are never allocated or freed. Gameplay starts effects, the
// world frame keeps the ones that follow a car or a wreck part on it, and
// the drawing stages advance and draw them once per displayed frame. The
// records are the race's, which starts them; the world renderer, above it,
// reads them.
//
// Most pools are rings: a start takes the next slot whatever it holds, so a
// start never fails and the oldest effect gives way. Each ring has one u8
// counter in `fx_ring`; the rule for advancing it (before or after taking
// the slot) belongs to the spawner of that kind. A car that follows a record
// checks the record's owner before writing to it, since the slot may have
// been taken by another car since.
//
// Records are preallocated class instances; the particles inside an emitter
// are kept as small struct-of-arrays tables (x, y, z per vector), so an
// emitter's particle loop walks flat typed arrays. All floats are single
// precision; positions are world (render) space.

import { rec_shape } from '../core/rec_shape';
import { fx_skid_reset } from './skid_strips';

// ---------------------------------------------------------------------------
// Particle tables inside the emitters

/** `fx_smoke_particle` x n: a flame or smoke puff of the damage smoke. */
export class fx_smoke_particles {
  /** point where it was last spawned */
  readonly pos: Float32Array;
  /** units per second */
  readonly vel: Float32Array;
  /** fade-out progress 0..1 */
  readonly fade: Float32Array;
  /** 1 once spawned in the current cycle */
  readonly spawned: Uint8Array;
  /** 1 once it has drifted away from the emitter */
  readonly far: Uint8Array;
  constructor(readonly n: number) {
    this.pos = new Float32Array(n * 3);
    this.vel = new Float32Array(n * 3);
    this.fade = new Float32Array(n);
    this.spawned = new Uint8Array(n);
    this.far = new Uint8Array(n);
  }
  clear(): void {
    this.pos.fill(0);
    this.vel.fill(0);
    this.fade.fill(0);
    this.spawned.fill(0);
    this.far.fill(0);
  }
}

/** `fx_fire_point` x n: a smoke or flame point of a burning wreck part. */
export class fx_fire_points {
  readonly pos: Float32Array;
  /** 0 at emission; 1 or more = dead */
  readonly age: Float32Array;
  constructor(readonly n: number) {
    this.pos = new Float32Array(n * 3);
    this.age = new Float32Array(n);
  }
  clear(): void {
    this.pos.fill(0);
    this.age.fill(0);
  }
}

/** `fx_exhaust_particle` x n. */
export class fx_exhaust_particles {
  /** point of emission */
  readonly pos: Float32Array;
  readonly vel: Float32Array;
  /** 0 new, 1 or more dead */
  readonly age: Float32Array;
  /** shape variant 0..2 */
  readonly variant: Uint8Array;
  constructor(readonly n: number) {
    this.pos = new Float32Array(n * 3);
    this.vel = new Float32Array(n * 3);
    this.age = new Float32Array(n);
    this.variant = new Uint8Array(n);
  }
  clear(): void {
    this.pos.fill(0);
    this.vel.fill(0);
    this.age.fill(0);
    this.variant.fill(0);
  }
}

/** `fx_trail_spark` x n. */
export class fx_trail_sparks {
  /** launch point */
  readonly pos: Float32Array;
  /** launch velocity */
  readonly vel: Float32Array;
  /** 1 at launch, falls by fx_dt; 0 or less = dead */
  readonly life: Float32Array;
  constructor(readonly n: number) {
    this.pos = new Float32Array(n * 3);
    this.vel = new Float32Array(n * 3);
    this.life = new Float32Array(n);
  }
  clear(): void {
    this.pos.fill(0);
    this.vel.fill(0);
    this.life.fill(0);
  }
}

// ---------------------------------------------------------------------------
// The pools the effect list sorts by distance

export const FX_SMOKE_EMITTER_N = 6;
export const FX_EXPLOSION_N = 6;
export const FX_FIRE_EMITTER_N = 24;
export const FX_EXHAUST_EMITTER_N = 8;
export const FX_CAR_TRAIL_N = 8;
export const FX_SMOKE_BURST_N = 8;
export const FX_DUST_PUFF_N = 24;
export const FX_BULLET_HIT_N = 32;

export const FX_SMOKE_FLAMES = 8;
export const FX_SMOKE_PUFFS = 48;
export const FX_FIRE_SMOKE = 24;
export const FX_FIRE_FLAMES = 8;
export const FX_EXHAUST_PARTS = 16;
export const FX_TRAIL_SPARKS = 32;

/** Damage smoke following a damaged car; handed out by searching for a free slot, not by a ring. */
export class fx_smoke_emitter_rec {
  readonly flames = new fx_smoke_particles(FX_SMOKE_FLAMES);
  readonly puffs = new fx_smoke_particles(FX_SMOKE_PUFFS);
  /** emitter point, set every 60 Hz step */
  readonly pos = new Float32Array(3);
  /** the car body's velocity, added to every new particle */
  readonly vel = new Float32Array(3);
  /** effect seconds since the emitter was given to its car */
  time = 0;
  /** intensity 0..1 */
  level = 0;
  /** damage of the car 0..1; shortens each puff's visible life by 3 - 2 x damage */
  damage = 0;
  /** change of `level` per second: +1 fading in, -1 fading out */
  rate = 0;

  constructor() {
    rec_shape<fx_smoke_emitter_rec>(this, ['time', 'level', 'damage', 'rate']);
  }
}

/** Explosion flip-book of a wreck. */
export class fx_explosion_rec {
  readonly pos = new Float32Array(3);
  /** units per second */
  readonly vel = new Float32Array(3);
  /** 1 at start, falls by fx_dt */
  life = 0;

  constructor() {
    rec_shape<fx_explosion_rec>(this, ['life']);
  }
}

/** A burning wreck part: a smoke and flame trail, or a fire in place once it lies still. */
export class fx_fire_emitter_rec {
  /** ring of smoke points */
  readonly smoke = new fx_fire_points(FX_FIRE_SMOKE);
  /** ring of flame points */
  readonly flames = new fx_fire_points(FX_FIRE_FLAMES);
  /** emitter point, set each frame from the wreck part */
  readonly pos = new Float32Array(3);
  /** `pos` at the previous rest check */
  readonly prev = new Float32Array(3);
  /** emission time accumulator while at rest, seconds */
  emit_acc = 0;
  /** effect seconds since start */
  time = 0;
  /** u16: car whose wreck part carries it */
  owner = 0;
  /** ring index of the newest flame point */
  flame_head = 0;
  /** ring index of the newest smoke point */
  smoke_head = 0;
  active = 0;
  /** latched to 1 once the emitter lies still */
  at_rest = 0;

  constructor() {
    rec_shape<fx_fire_emitter_rec>(this, ['emit_acc', 'time'], ['owner', 'flame_head', 'smoke_head', 'active', 'at_rest']);
  }
}

/** Colour bytes of an exhaust emitter, in this order. */
export const FX_COL_A = 0;
export const FX_COL_R = 1;
export const FX_COL_G = 2;
export const FX_COL_B = 3;

/** Coloured exhaust puffs behind a car. */
export class fx_exhaust_emitter_rec {
  /** ring of particles */
  readonly parts = new fx_exhaust_particles(FX_EXHAUST_PARTS);
  /** exhaust point, set each frame */
  readonly pos = new Float32Array(3);
  /** `pos` at the end of the last drawn frame (kept up to date; nothing reads it) */
  readonly prev = new Float32Array(3);
  /** car body velocity x 0.88, given to new particles */
  readonly vel = new Float32Array(3);
  /** effect seconds since start (kept up to date; nothing reads it) */
  time = 0;
  /** emission time accumulator, seconds */
  emit_acc = 0;
  /** u16: car index */
  owner = 0;
  /** alpha, red, green, blue, 0..255 (FX_COL_*) */
  readonly colour = new Uint8Array(4);
  /** ring index of the newest particle */
  head = 0;
  active = 0;

  constructor() {
    rec_shape<fx_exhaust_emitter_rec>(this, ['time', 'emit_acc'], ['owner', 'head', 'active']);
  }
}

/** Sparks thrown from a scraping car. */
export class fx_car_trail_rec {
  /** ring of sparks */
  readonly sparks = new fx_trail_sparks(FX_TRAIL_SPARKS);
  /** emission point (the contact point, following the car) */
  readonly pos = new Float32Array(3);
  /** car body velocity x 0.84, added to every spark over its age */
  readonly drift = new Float32Array(3);
  /** contact point minus car position at the start */
  readonly offset = new Float32Array(3);
  /** vertical launch strength of new sparks: 0.48 car on car, 1 road edge */
  strength = 0;
  /** u16: car index */
  owner = 0;
  /** ring index of the newest spark */
  head = 0;
  active = 0;
  /** 60 Hz steps left to follow the car, 18 at start */
  follow = 0;

  constructor() {
    rec_shape<fx_car_trail_rec>(this, ['strength'], ['owner', 'head', 'active', 'follow']);
  }
}

/** `fx_smoke_burst` (grey puffs of a smashed prop) and `fx_dust_puff` (dust where a piece lands). */
export class fx_puff_rec {
  readonly pos = new Float32Array(3);
  /** units per unit of age */
  readonly vel = new Float32Array(3);
  /** 1 at start */
  life = 0;

  constructor() {
    rec_shape<fx_puff_rec>(this, ['life']);
  }
}

/** Bullet impact. */
export class fx_bullet_hit_rec {
  readonly pos = new Float32Array(3);
  /** unit surface normal */
  readonly normal = new Float32Array(3);
  /** velocity of the body hit; 0 for static geometry */
  readonly vel = new Float32Array(3);
  /** 60 Hz steps left, 30 at start */
  frames = 0;

  constructor() {
    rec_shape<fx_bullet_hit_rec>(this, [], ['frames']);
  }
}

function pool<T>(n: number, make: () => T): readonly T[] {
  const a: T[] = [];
  for (let i = 0; i < n; i++) a.push(make());
  return a;
}

export const fx_smoke_emitter = pool(FX_SMOKE_EMITTER_N, () => new fx_smoke_emitter_rec());
export const fx_explosion = pool(FX_EXPLOSION_N, () => new fx_explosion_rec());
export const fx_fire_emitter = pool(FX_FIRE_EMITTER_N, () => new fx_fire_emitter_rec());
export const fx_exhaust_emitter = pool(FX_EXHAUST_EMITTER_N, () => new fx_exhaust_emitter_rec());
export const fx_car_trail = pool(FX_CAR_TRAIL_N, () => new fx_car_trail_rec());
export const fx_smoke_burst = pool(FX_SMOKE_BURST_N, () => new fx_puff_rec());
export const fx_dust_puff = pool(FX_DUST_PUFF_N, () => new fx_puff_rec());
export const fx_bullet_hit = pool(FX_BULLET_HIT_N, () => new fx_bullet_hit_rec());

// ---------------------------------------------------------------------------
// Ring counters: one u8 per ring pool. The block also serves the tracers,
// the score popups and the coin flights, whose records live with their
// owners.

export const FX_RING_EXPLOSION = 0;
export const FX_RING_FIRE = 1;
export const FX_RING_EXHAUST = 2;
export const FX_RING_TRAIL = 3;
export const FX_RING_SMOKE_BURST = 4;
export const FX_RING_DUST = 5;
export const FX_RING_BULLET_HIT = 6;
export const FX_RING_CAR_EMITTER = 7;
export const FX_RING_SHARD = 8;
export const FX_RING_DEBRIS = 9;
export const FX_RING_DEBRIS_SMALL = 10;
export const FX_RING_TRACER = 11;
export const FX_RING_POPUP = 12;
export const FX_RING_COIN_FLIGHT = 13;
export const FX_RING_COUNT = 14;

export const fx_ring = new Uint8Array(FX_RING_COUNT);

// ---------------------------------------------------------------------------
// Particle emitters that follow cars

export const FX_CAR_EMITTER_N = 12;

export class fx_car_emitter_rec {
  /** origin; while owned, moved each frame to the owner's position plus its emitter offset */
  readonly pos = new Float32Array(3);
  /** shared by all particles of the emitter */
  readonly vel = new Float32Array(3);
  /** 1.0 at spawn, -0.5 per second of effect time; dead at 0 or below */
  life = 0;
  /** size factor of every particle */
  size = 0;
  /** factor on the per-particle direction from emit_dir_tab */
  spread = 0;
  /** number of particles */
  count = 0;
  /** u8: car followed, 255 none */
  owner = 0;

  constructor() {
    rec_shape<fx_car_emitter_rec>(this, ['life', 'size', 'spread'], ['count', 'owner']);
  }
}

export const fx_car_emitter = pool(FX_CAR_EMITTER_N, () => new fx_car_emitter_rec());

/**
 * Takes the next car emitter: the ring index moves on by one modulo 12 and
 * that record is handed out whatever it holds, even one that still follows
 * a car (that car sees a different owner and lets go of it).
 */
export function fx_car_emitter_take(): number {
  const s = (fx_ring[FX_RING_CAR_EMITTER] + 1) % FX_CAR_EMITTER_N;
  fx_ring[FX_RING_CAR_EMITTER] = s;
  return s;
}

// ---------------------------------------------------------------------------
// The coin-combo burst: one at a time

export const FX_COMBO_ITEMS = 12;
export const FX_COMBO_SPARKS = 24;

/** `fx_combo_item` x 12. */
export class fx_combo_items {
  /** launch velocity */
  readonly vel = new Float32Array(FX_COMBO_ITEMS * 3);
  /** position as last drawn */
  readonly pos = new Float32Array(FX_COMBO_ITEMS * 3);
  /** position in the camera frame when the item's time first reached 0.65 */
  readonly view_pos = new Float32Array(FX_COMBO_ITEMS * 3);
  /** pulsing size, read by the item glows */
  readonly pulse = new Float32Array(FX_COMBO_ITEMS);
  /** 1 once view_pos is recorded */
  readonly homing = new Uint8Array(FX_COMBO_ITEMS);
  /** 1 once the item has paid */
  readonly paid = new Uint8Array(FX_COMBO_ITEMS);
  /** -1, 0 or +1: side tilt before it homes */
  readonly side = new Int8Array(FX_COMBO_ITEMS);
  clear(): void {
    this.vel.fill(0);
    this.pos.fill(0);
    this.view_pos.fill(0);
    this.pulse.fill(0);
    this.homing.fill(0);
    this.paid.fill(0);
    this.side.fill(0);
  }
}

/** `fx_combo_spark` x 24. */
export class fx_combo_sparks {
  /** start offset from the burst centre */
  readonly ofs = new Float32Array(FX_COMBO_SPARKS * 3);
  readonly vel = new Float32Array(FX_COMBO_SPARKS * 3);
  clear(): void {
    this.ofs.fill(0);
    this.vel.fill(0);
  }
}

export class fx_combo_burst_rec {
  /** burst centre */
  readonly origin = new Float32Array(3);
  /** 0.9375 x the player body's velocity at the pick-up */
  readonly base_vel = new Float32Array(3);
  readonly items = new fx_combo_items();
  readonly sparks = new fx_combo_sparks();
  /** effect seconds since the burst started */
  burst_t = 0;
  /** cleared when burst_t passes 2.33 */
  active = 0;
}

export const fx_combo_burst = new fx_combo_burst_rec();

// ---------------------------------------------------------------------------
// Debris rings

export const FX_DEBRIS_N = 12;
export const FX_DEBRIS_SMALL_N = 24;

export class fx_debris_rec {
  readonly pos = new Float32Array(3);
  readonly vel = new Float32Array(3);
  /** 1 at spawn, dead at 0 or below */
  life = 0;

  constructor() {
    rec_shape<fx_debris_rec>(this, ['life']);
  }
}

export const fx_debris = pool(FX_DEBRIS_N, () => new fx_debris_rec());
export const fx_debris_small = pool(FX_DEBRIS_SMALL_N, () => new fx_debris_rec());

// ---------------------------------------------------------------------------
// Shard bursts

export const FX_SHARD_BURST_N = 6;
export const FX_SHARDS = 12;

/** The 12 shards of a burst. */
export class fx_shards {
  /** flight direction, not normalised: x and z in -0.5..0.5, y in 0..1 */
  readonly dir = new Float32Array(FX_SHARDS * 3);
  /** spin rate, magnitude 0.75..2.55 */
  readonly spin = new Float32Array(FX_SHARDS);
  clear(): void {
    this.dir.fill(0);
    this.spin.fill(0);
  }
}

export class fx_shard_burst_rec {
  readonly shards = new fx_shards();
  /** where the burst started */
  readonly pos = new Float32Array(3);
  /** velocity the burst's centre drifts with */
  readonly vel = new Float32Array(3);
  /** effect seconds left; 2.0 when made, free below 0 */
  life = 0;

  constructor() {
    rec_shape<fx_shard_burst_rec>(this, ['life']);
  }
}

export const fx_shard_burst = pool(FX_SHARD_BURST_N, () => new fx_shard_burst_rec());

/** Seconds until the next unforced shard burst may be made; lowered by the late sprite stage. */
export const fx_shard_ctl = { shard_cd: 0 };
rec_shape(fx_shard_ctl, ['shard_cd']);

// ---------------------------------------------------------------------------
// Resets

/**
 * The new-run part of the effects: damage smoke idle and fading out, no
 * fire burning, every spark trail zeroed, and no tyre mark left (the marks
 * age only while the race is drawn, so those of a lost run would otherwise
 * still lie on the next run's road). The other pools keep their contents
 * and age out by themselves.
 */
export function fx_new_run(): void {
  fx_skid_reset();
  for (let i = 0; i < FX_SMOKE_EMITTER_N; i++) {
    const e = fx_smoke_emitter[i];
    e.time = 0;
    e.level = 0;
    e.rate = -1;
  }
  for (let i = 0; i < FX_FIRE_EMITTER_N; i++) fx_fire_emitter[i].active = 0;
  for (let i = 0; i < FX_CAR_TRAIL_N; i++) trail_clear(fx_car_trail[i]);
}

function trail_clear(t: fx_car_trail_rec): void {
  t.sparks.clear();
  t.pos.fill(0);
  t.drift.fill(0);
  t.offset.fill(0);
  t.strength = 0;
  t.owner = 0;
  t.head = 0;
  t.active = 0;
  t.follow = 0;
}

/** Every effect table back to its program-start state: all zero. */
export function fx_records_reset(): void {
  for (const e of fx_smoke_emitter) {
    e.flames.clear();
    e.puffs.clear();
    e.pos.fill(0);
    e.vel.fill(0);
    e.time = 0;
    e.level = 0;
    e.damage = 0;
    e.rate = 0;
  }
  for (const e of fx_explosion) {
    e.pos.fill(0);
    e.vel.fill(0);
    e.life = 0;
  }
  for (const e of fx_fire_emitter) {
    e.smoke.clear();
    e.flames.clear();
    e.pos.fill(0);
    e.prev.fill(0);
    e.emit_acc = 0;
    e.time = 0;
    e.owner = 0;
    e.flame_head = 0;
    e.smoke_head = 0;
    e.active = 0;
    e.at_rest = 0;
  }
  for (const e of fx_exhaust_emitter) {
    e.parts.clear();
    e.pos.fill(0);
    e.prev.fill(0);
    e.vel.fill(0);
    e.time = 0;
    e.emit_acc = 0;
    e.owner = 0;
    e.colour.fill(0);
    e.head = 0;
    e.active = 0;
  }
  for (const t of fx_car_trail) trail_clear(t);
  for (const p of fx_smoke_burst) puff_clear(p);
  for (const p of fx_dust_puff) puff_clear(p);
  for (const h of fx_bullet_hit) {
    h.pos.fill(0);
    h.normal.fill(0);
    h.vel.fill(0);
    h.frames = 0;
  }
  for (const e of fx_car_emitter) {
    e.pos.fill(0);
    e.vel.fill(0);
    e.life = 0;
    e.size = 0;
    e.spread = 0;
    e.count = 0;
    e.owner = 0;
  }
  const c = fx_combo_burst;
  c.origin.fill(0);
  c.base_vel.fill(0);
  c.items.clear();
  c.sparks.clear();
  c.burst_t = 0;
  c.active = 0;
  for (const d of fx_debris) puff_clear(d);
  for (const d of fx_debris_small) puff_clear(d);
  for (const s of fx_shard_burst) {
    s.shards.clear();
    s.pos.fill(0);
    s.vel.fill(0);
    s.life = 0;
  }
  fx_shard_ctl.shard_cd = 0;
  fx_ring.fill(0);
}

function puff_clear(p: { readonly pos: Float32Array; readonly vel: Float32Array; life: number }): void {
  p.pos.fill(0);
  p.vel.fill(0);
  p.life = 0;
}
