// The frame pump: one core frame per animation frame.
//
// The next animation frame is requested only after the tick has returned,
// so a tick that throws (the core's fatal stop) ends the pump. Where the web
// view has no animation frames, or its request answers no request id, a
// repeating timer ticks every 1000/60 ms instead; a tick that throws or
// halts the core stops that timer too.

export const PUMP_TIMER_MS = 1000 / 60;

export interface pump_deps {
  /** The web view's animation-frame request, taken when the pump starts; undefined without one. */
  request_frame?: (cb: (t: number) => void) => number | undefined;
  set_interval: (fn: () => void, ms: number) => unknown;
  clear_interval: (handle: unknown) => void;
  /** One core frame. */
  frame: () => void;
  /** True once the core has stopped itself. */
  halted: () => boolean;
}

export interface HostPump {
  /** 'frames' on animation frames, 'timer' on the fallback timer, 'stopped' after a fatal tick. */
  mode(): 'frames' | 'timer' | 'stopped';
}

export function pump_start(deps: pump_deps): HostPump {
  let mode: 'frames' | 'timer' | 'stopped' = 'frames';
  let timer: unknown = null;
  const request = deps.request_frame;

  function g_ff(): void {
    if (deps.halted()) {
      stop();
      return;
    }
    deps.frame();
  }

  function stop(): void {
    mode = 'stopped';
    if (timer !== null) deps.clear_interval(timer);
    timer = null;
  }

  function g_cff(): void {
    // A frame requested before the switch to the timer must not tick twice.
    if (mode !== 'frames' || request === undefined) return;
    try {
      g_ff();
    } catch (e) {
      stop();
      throw e;
    }
    if (mode === 'frames') request(g_cff);
  }

  function on_timer(): void {
    try {
      g_ff();
    } catch (e) {
      stop();
      throw e;
    }
  }

  const id = request !== undefined ? request(g_cff) : undefined;
  if (!id) {
    mode = 'timer';
    timer = deps.set_interval(on_timer, PUMP_TIMER_MS);
  }
  return { mode: () => mode };
}
