// Grey smoke puffs of a smashed prop (six per burst) and dust where a piece
// of one lands (three per puff). Both live 2/3 s of effect time while their
// centre travels once along `vel`; each puff starts 1/32 of the life after
// the one before, swells from its start-up table offset and size, turns as
// it ages and brightens and fades by 4 g (1 - g). Slot b starts at table
// entry 3b, so neighbouring slots share shifted entries.
import { burst_puff_tab, dust_puff_tab } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state } from '../core/gfx/gfx';
import { fx_dust_puff, fx_smoke_burst, type fx_puff_rec } from '../race/fx_records';
import { fx_clamp01, fx_spr_m, fx_spr_p } from './fx_pass';
import { FXS_SMOKE1, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;
const PUFF_GAP = 1 / 32;
const AGE_RATE = 1.5;

// the puff centre of the record being drawn
const centre = new Float32Array(3);

/**
 * Ages record b by 1.5 x the effect step and draws its n puffs from table
 * `tab` (entries of offset x, y, z and size; `tab_n` entries): spin `spin`
 * per unit of age, alternating in direction, and peak opacity `peak`.
 */
function puffs_draw(b: number, r: fx_puff_rec, n: number, tab: Float32Array, tab_n: number, spin: number, peak: number): void {
  r.life = fr(r.life - fr(AGE_RATE * app_frame_time.fx_dt));
  const a = fr(1 - r.life);
  centre[0] = fr(r.pos[0] + fr(r.vel[0] * a));
  centre[1] = fr(r.pos[1] + fr(r.vel[1] * a));
  centre[2] = fr(r.pos[2] + fr(r.vel[2] * a));
  gfx_cache.cur_shape = fx_shape_table[FXS_SMOKE1];
  const tint = gfx_state.tint;
  const m = fx_spr_m;
  const p = fx_spr_p;
  for (let k = 0; k < n; k++) {
    const ak = fr(a - k * PUFF_GAP);
    if (fr(ak - PUFF_GAP) <= 0) break;
    const e = ((3 * b + k) % tab_n) * 4;
    const g = Math.min(fr(1.25 * ak), 1);
    const H = fr(Math.sqrt(g));
    const s = fr(fr(fr(tab[e + 3] * fr(fr(0.75 * H) + 0.25))) * 16);
    const th = fr((k & 1) === 0 ? spin * ak : -spin * ak);
    const cs = fr(s * fr(Math.cos(th)));
    const sn = fr(s * fr(Math.sin(th)));
    m[0] = cs;
    m[1] = -sn;
    m[2] = sn;
    m[3] = cs;
    const al = fr(fx_clamp01(fr(fr(4 * g) * fr(1 - g))) * peak);
    tint[0] = al;
    tint[1] = al;
    tint[2] = al;
    tint[3] = al;
    p[0] = fr(centre[0] + fr(H * tab[e]));
    p[1] = fr(centre[1] + fr(H * tab[e + 1]));
    p[2] = fr(centre[2] + fr(H * tab[e + 2]));
    gfx_spr_add_billboard_rot_v(m, p, 0);
  }
  tint.fill(1);
}

/** Smoke burst b: six puffs from the burst table. */
export function fx_smoke_burst_update_draw(b: number): void {
  puffs_draw(b, fx_smoke_burst[b], 6, burst_puff_tab, 18, 4, 0.36);
}

/** Dust puff p: three puffs from the dust table. */
export function fx_dust_update_draw(p: number): void {
  puffs_draw(p, fx_dust_puff[p], 3, dust_puff_tab, 9, 8, 0.5);
}
