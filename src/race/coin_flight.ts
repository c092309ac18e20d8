// Coins on their way to the HUD's money display: a ring of 32 records, one
// per coin the player picked up. The pickup takes the next record
// (`fx_ring[FX_RING_COIN_FLIGHT]`, advanced after taking) whatever it holds;
// every fourth physics tick moves the alive ones toward the HUD anchor in
// the camera's frame, and the coin drawing keeps a record alive while its
// coin is drawn and pays the coin when it arrives.
import { FX_RING_COIN_FLIGHT, fx_ring } from './fx_records';
import { rec_shape } from '../core/rec_shape';

export const COIN_FLIGHT_N = 32;

export class coin_flight_rec {
  /** world position at the previous and the last camera step */
  readonly pos_prev = new Float32Array(3);
  readonly pos_cur = new Float32Array(3);
  /** remaining-distance factor, 1 at the pickup, clamp(distance to the anchor - 0.5, 0, 1) after */
  t_prev = 0;
  t_cur = 0;
  /** position in the camera's frame (right, up, forward) */
  readonly view_pos = new Float32Array(3);
  /** 1 while a drawn coin refers to the record */
  alive = 0;

  constructor() {
    rec_shape<coin_flight_rec>(this, ['t_prev', 't_cur']);
  }
}

export const coin_flight: readonly coin_flight_rec[] = Array.from({ length: COIN_FLIGHT_N }, () => new coin_flight_rec());

/** Takes the next flight record and advances the ring; returns its index. */
export function coin_flight_take(): number {
  const i = fx_ring[FX_RING_COIN_FLIGHT] % COIN_FLIGHT_N;
  fx_ring[FX_RING_COIN_FLIGHT] = (i + 1) % COIN_FLIGHT_N;
  return i;
}

/** Every record zero and the ring at 0 (program start and tests). */
export function coin_flight_reset(): void {
  for (let i = 0; i < COIN_FLIGHT_N; i++) {
    const f = coin_flight[i];
    f.pos_prev.fill(0);
    f.pos_cur.fill(0);
    f.t_prev = 0;
    f.t_cur = 0;
    f.view_pos.fill(0);
    f.alive = 0;
  }
  fx_ring[FX_RING_COIN_FLIGHT] = 0;
}
