// The loading bar's record. The bar's step and drawing belong to the loading
// screen; start-up and the new-run set-up only set its fade direction.

export class load_overlay_rec {
  /** opacity, 0 to 1 */
  alpha = 0;
  /** +1.0 fading in, -2.0 fading out */
  alpha_speed = 0;
  /** fraction drawn, 0 to 1 */
  shown = 0;
  /** fraction to approach */
  target = 0;
  /** last percentage sent to the host */
  pct_sent = 0;
  /** 1 once the host was told the game is ready */
  game_ready_sent = 0;
}

export const load_overlay = new load_overlay_rec();

export function load_overlay_reset(): void {
  const o = load_overlay;
  o.alpha = 0;
  o.alpha_speed = 0;
  o.shown = 0;
  o.target = 0;
  o.pct_sent = 0;
  o.game_ready_sent = 0;
}
