// The click test of a loop's seam: played as a loop, the step from the last
// sample to the first (and, for exact samples, the bend around it) must look
// like the steps and bends inside the sound.

function p999(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length * 0.999)];
}

export interface seam_report {
  clicks: boolean;
  step: number;
  step_limit: number;
  bend: number;
  bend_limit: number;
}

/**
 * `with_bend` also checks the second difference; lossy coding leaves small
 * independent errors at a file's two ends, so decoded files are judged by
 * the step alone.
 */
export function seam_clicks(x: ArrayLike<number>, with_bend: boolean): seam_report {
  const n = x.length;
  const d1: number[] = [], d2: number[] = [];
  for (let i = 0; i + 1 < n; i++) d1.push(Math.abs(x[i + 1] - x[i]));
  for (let i = 1; i + 1 < n; i++) d2.push(Math.abs(x[i + 1] - 2 * x[i] + x[i - 1]));
  const step = Math.abs(x[0] - x[n - 1]);
  const bend = Math.max(Math.abs(x[1] - 2 * x[0] + x[n - 1]), Math.abs(x[0] - 2 * x[n - 1] + x[n - 2]));
  const step_limit = 1.5 * p999(d1) + 1e-3;
  const bend_limit = 1.5 * p999(d2) + 1e-4;
  return { clicks: step > step_limit || (with_bend && bend > bend_limit), step, step_limit, bend, bend_limit };
}
