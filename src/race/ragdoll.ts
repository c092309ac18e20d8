// Ragdolls: smashed obstacles as seven loose, tumbling parts. A packed list
// of at most 32 records with a count; a record's index is also the owner
// index of its part bodies, so removing one moves the later records down
// and renumbers their bodies' owners.
//
// The physics step snapshots the parts' poses (previous <- current, current
// <- body pose + origin) and ends a part at its first ground contact (its
// body is freed and its entry set to 65535). The 5 Hz step removes a
// ragdoll once every part that still has a body has fallen to -48 or below.
import { body_owner, body_pos, phys_body_free, phys_origin } from '../physics/physics';

export const RAGDOLL_MAX = 32;
export const RAGDOLL_PARTS = 7;
export const RAGDOLL_NONE = 65535;
/** World height at or below which a part counts as fallen. */
export const RAGDOLL_FLOOR = -48;

export class ragdoll_part_rec {
  readonly rot_prev = new Float32Array(4);
  readonly rot = new Float32Array(4);
  /** world positions */
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
}

export class ragdoll_rec {
  readonly parts: readonly ragdoll_part_rec[] = Array.from({ length: RAGDOLL_PARTS }, () => new ragdoll_part_rec());
  /** body of each part, 65535 = gone */
  readonly part_body = new Uint16Array(RAGDOLL_PARTS).fill(RAGDOLL_NONE);
  readonly part_flags = new Uint8Array(RAGDOLL_PARTS);
}

/** Records 0 .. n - 1, no gaps. */
export const ragdoll_tab = {
  n: 0,
  recs: Array.from({ length: RAGDOLL_MAX }, () => new ragdoll_rec()) as readonly ragdoll_rec[],
};

function ragdoll_copy(dst: ragdoll_rec, src: ragdoll_rec): void {
  for (let j = 0; j < RAGDOLL_PARTS; j++) {
    const a = dst.parts[j], b = src.parts[j];
    a.rot_prev.set(b.rot_prev);
    a.rot.set(b.rot);
    a.pos_prev.set(b.pos_prev);
    a.pos.set(b.pos);
  }
  dst.part_body.set(src.part_body);
  dst.part_flags.set(src.part_flags);
}

/** 1 while some part of ragdoll `r` still has a body above the floor. */
function ragdoll_standing(r: ragdoll_rec): number {
  const oy = phys_origin.offset[1];
  for (let j = 0; j < RAGDOLL_PARTS; j++) {
    const b = r.part_body[j];
    if (b === RAGDOLL_NONE) continue;
    if (Math.fround(body_pos[b * 3 + 1] + oy) > RAGDOLL_FLOOR) return 1;
  }
  return 0;
}

/** Removes ragdoll i: its bodies freed, later records moved down with their bodies' owners. */
function ragdoll_remove(i: number): void {
  const t = ragdoll_tab;
  const r = t.recs[i];
  for (let j = 0; j < RAGDOLL_PARTS; j++) {
    const b = r.part_body[j];
    if (b !== RAGDOLL_NONE) phys_body_free(b);
  }
  for (let k = i + 1; k < t.n; k++) {
    const src = t.recs[k];
    for (let j = 0; j < RAGDOLL_PARTS; j++) {
      const b = src.part_body[j];
      if (b !== RAGDOLL_NONE) body_owner[b] = k - 1;
    }
    ragdoll_copy(t.recs[k - 1], src);
  }
  t.n--;
}

/** The 5 Hz clean-up: every ragdoll whose parts have all fallen is removed. */
export function ragdoll_cleanup(): void {
  const t = ragdoll_tab;
  let i = 0;
  while (i < t.n) {
    if (ragdoll_standing(t.recs[i]) === 0) ragdoll_remove(i);
    else i++;
  }
}

/** An empty list (new run; tests). */
export function ragdoll_reset(): void {
  ragdoll_tab.n = 0;
  for (const r of ragdoll_tab.recs) {
    for (const p of r.parts) {
      p.rot_prev.fill(0);
      p.rot.fill(0);
      p.pos_prev.fill(0);
      p.pos.fill(0);
    }
    r.part_body.fill(RAGDOLL_NONE);
    r.part_flags.fill(0);
  }
}
