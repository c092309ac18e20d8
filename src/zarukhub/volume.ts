// The publisher-side volume is a number from 0 to 1 kept on the API object;
// `setVolume` clamps it and hands every change to the game as the
// `changeVolume` request, also when the value did not change.

/** Clamps to 0..1; NaN reads as 0 so the game never gets a volume it cannot use. */
export function clampVolume(vol: number): number {
  const n = Number(vol);
  if (Number.isNaN(n)) return 0;
  return Math.min(1, Math.max(0, n));
}
