// Tracers: the gun shots in flight. A ring of 64 records with its counter in
// `fx_ring[FX_RING_TRACER]` (the next slot to write); a launch overwrites the
// oldest shot. The weapons step launches them and counts their life down per
// 60 Hz step; the effect list draws each live one as a streak. A tracer's
// position at any time is muzzle + vel x (128 - life) / 60.
//
// Zero at program start and never reset by a new run: shots in flight simply
// run out. Like the other effect records (fx_records.ts) the ring is the
// race's, which launches the shots; the world renderer draws them.

import { rec_shape } from '../core/rec_shape';

export const TRACER_N = 64;
/** 60 Hz steps a shot flies: 128 at launch, 0 = free. */
export const TRACER_LIFE = 128;

export class tracer_rec {
  /** world position at launch */
  readonly muzzle = new Float32Array(3);
  /** units per second; constant, no gravity */
  readonly vel = new Float32Array(3);
  /** unit flight direction x 0.8, for the streak */
  readonly dir = new Float32Array(3);
  /** u16: body of the firing car, never hit by its own shots */
  shooter_body = 0;
  /** u8: 60 Hz steps left */
  life = 0;

  constructor() {
    rec_shape<tracer_rec>(this, [], ['shooter_body', 'life']);
  }
}

function pool(n: number): readonly tracer_rec[] {
  const a: tracer_rec[] = [];
  for (let i = 0; i < n; i++) a.push(new tracer_rec());
  return a;
}

export const tracer = pool(TRACER_N);

/** Every tracer back to its program-start state. */
export function tracer_reset(): void {
  for (let i = 0; i < TRACER_N; i++) {
    const t = tracer[i];
    t.muzzle.fill(0);
    t.vel.fill(0);
    t.dir.fill(0);
    t.shooter_body = 0;
    t.life = 0;
  }
}
