// The physics lock and the writes it defers. While the collide pass walks
// the grid lists, `phys_lock.on` is 1: grid inserts and removals do nothing,
// pose writes and frees made by contact callbacks queue here, and the pass
// applies the queues when it ends (one pose entry per body, the last write
// winning; one free entry per index).
import { PHYS_MAX_BODIES } from './body_tables';

export const phys_lock = { on: 0 };

/** Queued pose writes: quaternion, position, body, in `count` entries. */
export const body_pending_xform = {
  count: 0,
  rot: new Float32Array(PHYS_MAX_BODIES * 4),
  pos: new Float32Array(PHYS_MAX_BODIES * 3),
  body: new Uint16Array(PHYS_MAX_BODIES),
};

/** Queued frees, in `count` entries. */
export const body_pending_free = {
  count: 0,
  body: new Uint16Array(PHYS_MAX_BODIES),
};

export function phys_deferred_reset(): void {
  phys_lock.on = 0;
  body_pending_xform.count = 0;
  body_pending_free.count = 0;
}
