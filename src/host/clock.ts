// The host's clock: milliseconds since the epoch, as a double, from the
// monotonic clock (the page's time origin plus the time since). The wall
// clock can be set back while the game runs; this one cannot, so frame
// steps are never negative.

export function g_tt(): number {
  return performance.timeOrigin + performance.now();
}
