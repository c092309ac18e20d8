// The two counters of the 240 Hz step.
//
// phys_clock: previous and current simulation time in seconds, advanced by
// 1/240 (single precision) per tick; the race set-up zeroes both.
// phys_tick4: ticks modulo 4. It starts at 0 with the program and no screen
// change resets it; the ground probes run on ticks that find it at 0, the
// 60 Hz camera and coin homing on ticks that bring it to 4. The render side
// blends the camera and coins with (alpha_240 + phys_tick4) / 4.
export const phys_clock = new Float32Array(2);
export const phys_tick4 = { n: 0 };

/** The race set-up's reset of the simulation clock (phys_tick4 carries on). */
export function phys_clock_reset(): void {
  phys_clock[0] = 0;
  phys_clock[1] = 0;
}
