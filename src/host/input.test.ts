/*
 * Runs input_install against fake event targets and checks the exact sequence of calls that comes
 * out. The rig records core calls and audio unlocks in one list, so the expected arrays pin the
 * order between the two as well as the arguments. A test sets the canvas offset and pixel ratio,
 * fires plain event objects by type, then compares the list and the stop counters of the returned
 * events. Offset and focus may change after installation, because the handlers read them afresh at
 * every event.
 */
import { describe, expect, it } from 'vitest';
import { input_install, MOUSE_ID, touch_source_for, type input_deps } from './input';

type listener = (e: Event) => void;

/**
 * Stands in for a DOM event target. The capture argument that input_install passes is dropped, so
 * these tests cannot tell a capturing listener from a bubbling one.
 */
class fake_target {
  listeners = new Map<string, listener[]>();
  addEventListener(type: string, fn: listener): void {
    const l = this.listeners.get(type) ?? [];
    l.push(fn);
    this.listeners.set(type, l);
  }
  /** Dispatches a plain event object; returns it so stops can be checked. */
  fire<T extends object>(type: string, fields: T, target: unknown = this): T & { stopped: number; prevented: number } {
    // The stop methods count on the object they close over, so the event handed back shows how
    // often stop_event ran on it. `fields` is spread last and would replace a default of the same
    // name.
    const e = {
      type,
      target,
      stopped: 0,
      prevented: 0,
      stopPropagation() { e.stopped++; },
      preventDefault() { e.prevented++; },
      ...fields,
    };
    // Firing a type nobody listens to does nothing and raises no error, so only the recorded calls
    // prove that a handler ran.
    for (const fn of this.listeners.get(type) ?? []) fn(e as unknown as Event);
    return e;
  }
}

class fake_canvas extends fake_target {
  style = { touchAction: '' };
  left = 0;
  top = 0;
  focused = 0;
  /**
   * Reads the current `left` and `top`, so a test can move the canvas after the listeners are
   * installed.
   */
  getBoundingClientRect() { return { left: this.left, top: this.top }; }
  /**
   * Only counts. It does not change what `active_element` returns; a test has to do that through
   * `set_active`.
   */
  focus() { this.focused++; }
}

interface rig_opts {
  touch?: boolean;
  pointer?: boolean;
  mspointer?: boolean;
  ratio?: number;
}

function rig(o: rig_opts = {}) {
  // Assigning onto the instance keeps its listener methods. `PointerEvent` exists as a key even
  // when undefined, which touch_source_for treats as absent because it compares the value.
  const win = Object.assign(new fake_target(), {
    PointerEvent: o.pointer ? class {} : undefined,
    navigator: { msPointerEnabled: o.mspointer ?? false },
  });
  const canvas = new fake_canvas();
  const body = { body: true };
  const out: unknown[][] = [];
  let active: unknown = body;
  // Builds a fake export that records its name followed by its arguments, so a touch entry reads
  // name, x, y, id.
  const rec = (name: string) => (...a: number[]) => { out.push([name, ...a]); };
  const deps: input_deps = {
    window: win,
    canvas,
    body,
    // Reads the variable at call time, so `set_active` takes effect at the next mouse press.
    active_element: () => active,
    touch_capable: o.touch ?? false,
    ratio: () => o.ratio ?? 1,
    core: () => ({
      _kt_key_dwn: rec('key_dwn'),
      _kt_key_up: rec('key_up'),
      _kt_tch_beg: rec('beg'),
      _kt_tch_mov: rec('mov'),
      _kt_tch_end: rec('end'),
      _kt_inp_rel: rec('release'),
    }),
    // Shares the list with the core calls, which is how the tests see that the unlock comes before
    // the core hears of the gesture.
    audio_unlock: () => { out.push(['unlock']); },
  };
  const source = input_install(deps);
  return { win, canvas, body, out, source, set_active: (a: unknown) => { active = a; } };
}

describe('touch source', () => {
  // Name, touch capability, window and expected source. The first case offers pointer events and
  // still gives 'none', because touch capability is tested before anything else.
  const cases: Array<[string, boolean, object, string]> = [
    ['no touch screen', false, { PointerEvent: class {} }, 'none'],
    ['pointer events', true, { PointerEvent: class {} }, 'pointer'],
    ['old pointer flag', true, { navigator: { pointerEnabled: true } }, 'pointer'],
    ['prefixed pointer events only', true, { navigator: { msPointerEnabled: true } }, 'mspointer'],
    ['touch events', true, { navigator: {} }, 'touch'],
  ];
  it.each(cases)('%s', (_n, touch, win, want) => {
    expect(touch_source_for(touch, win as input_deps['window'])).toBe(want);
  });
});

describe('touch events', () => {
  it('send every changed touch in order, relative to the canvas, and end on cancel', () => {
    const r = rig({ touch: true, ratio: 2 });
    r.canvas.left = 30;
    r.canvas.top = 10;
    // With offset (30, 10) and ratio 2 the first touch gives (40 - 30) * 2 = 20 and (20 - 10) * 2
    // = 20. The second gives 100.9 * 2 = 201.8, cut to 201, and 50 * 2 = 100.
    const two = { changedTouches: [{ clientX: 40, clientY: 20, identifier: 7 }, { clientX: 130.9, clientY: 60, identifier: 3 }] };
    const e = r.canvas.fire('touchstart', two);
    r.canvas.fire('touchmove', { changedTouches: [{ clientX: 50, clientY: 25, identifier: 7 }] });
    r.canvas.fire('touchend', { changedTouches: [{ clientX: 50, clientY: 25, identifier: 7 }] });
    // Ends the second finger without an unlock, unlike the lift above: (131 - 30) * 2 = 202 and
    // (61 - 10) * 2 = 102.
    r.canvas.fire('touchcancel', { changedTouches: [{ clientX: 131, clientY: 61, identifier: 3 }] });
    expect(r.out).toEqual([
      ['unlock'], ['beg', 20, 20, 7], ['beg', 201, 100, 3],
      ['mov', 40, 30, 7],
      ['unlock'], ['end', 40, 30, 7],
      ['end', 202, 102, 3],
    ]);
    // Two changed touches arrive in one event, which is stopped once, after the loop, not once per
    // touch.
    expect([e.stopped, e.prevented]).toEqual([1, 1]);
    expect(r.canvas.listeners.has('pointerdown')).toBe(false);
    expect(r.canvas.style.touchAction).toBe('none');
  });

  it('give negative positions left of or above an offset canvas', () => {
    const r = rig({ touch: true, ratio: 1.5 });
    r.canvas.left = 100;
    // (99 - 100) * 1.5 is -1.5, and `| 0` cuts towards zero to -1, where rounding down would give
    // -2.
    r.canvas.fire('touchmove', { changedTouches: [{ clientX: 99, clientY: 0, identifier: 0 }] });
    expect(r.out).toEqual([['mov', -1, 0, 0]]);
  });
});

describe('pointer events', () => {
  const kinds: Array<[string, rig_opts, string[]]> = [
    ['standard', { touch: true, pointer: true }, ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']],
    ['prefixed', { touch: true, mspointer: true }, ['MSPointerDown', 'MSPointerMove', 'MSPointerUp', 'MSPointerCancel']],
  ];
  it.each(kinds)('%s: fingers pass with their pointer id, a cancel ends them, the mouse is left to the mouse events', (_n, o, names) => {
    const r = rig({ ...o, ratio: 2 });
    const [down, move, up, cancel] = names;
    const d = r.canvas.fire(down, { clientX: 5, clientY: 6, pointerId: 11, pointerType: 'touch' });
    // The type may be a number as well as a string. Only 'mouse' and 4 are turned away, so 2
    // passes here and 'pen' passes below.
    r.canvas.fire(move, { clientX: 7, clientY: 8, pointerId: 11, pointerType: 2 });
    r.canvas.fire(up, { clientX: 7, clientY: 8, pointerId: 11, pointerType: 'pen' });
    r.canvas.fire(down, { clientX: 1, clientY: 1, pointerId: 12, pointerType: 'touch' });
    r.canvas.fire(cancel, { clientX: 2, clientY: 2, pointerId: 12, pointerType: 'touch' });
    // A mouse pointer returns before the unlock and before stop_event, so it leaves no entry in
    // the list and its counters stay at 0.
    const m = r.canvas.fire(down, { clientX: 1, clientY: 1, pointerId: 1, pointerType: 'mouse' });
    r.canvas.fire(move, { clientX: 1, clientY: 1, pointerId: 1, pointerType: 4 });
    expect(r.out).toEqual([
      ['unlock'], ['beg', 10, 12, 11],
      ['mov', 14, 16, 11],
      ['unlock'], ['end', 14, 16, 11],
      ['unlock'], ['beg', 2, 2, 12],
      ['end', 4, 4, 12],
    ]);
    expect([d.stopped, d.prevented, m.stopped, m.prevented]).toEqual([1, 1, 0, 0]);
    // Listening to both sources would report each finger to the core twice.
    expect(r.canvas.listeners.has('touchstart')).toBe(false);
  });
});

describe('mouse', () => {
  it('is the touch -2, moves without a button, and focuses the canvas on press', () => {
    const r = rig({ touch: true, pointer: true, ratio: 2 });
    r.canvas.left = 10;
    // No press comes first: the move handler keeps no button state and passes (20 - 10) * 2 = 20
    // and 5 * 2 = 10.
    r.canvas.fire('mousemove', { clientX: 20, clientY: 5 });
    const d = r.canvas.fire('mousedown', { clientX: 20, clientY: 5 });
    // Makes the canvas the focused element, so the second press must skip the focus call and the
    // count stays at 1.
    r.set_active(r.canvas);
    r.canvas.fire('mousedown', { clientX: 21, clientY: 5 });
    // Releasing the mouse does not unlock audio, although lifting a finger does.
    r.canvas.fire('mouseup', { clientX: 22, clientY: 6 });
    expect(r.out).toEqual([
      ['mov', 20, 10, MOUSE_ID],
      ['unlock'], ['beg', 20, 10, MOUSE_ID],
      ['unlock'], ['beg', 22, 10, MOUSE_ID],
      ['end', 24, 12, MOUSE_ID],
    ]);
    expect(r.canvas.focused).toBe(1);
    expect([d.stopped, d.prevented]).toEqual([1, 1]);
  });

  it('is listened to without a touch screen, where touches and pointers are not', () => {
    const r = rig({ touch: false, pointer: true });
    expect(r.source).toBe('none');
    // The three mouse listeners are added whatever the touch source is, so they are all that
    // remains here.
    expect([...r.canvas.listeners.keys()].sort()).toEqual(['mousedown', 'mousemove', 'mouseup']);
  });
});

describe('keys', () => {
  it('pass every key code and swallow space on the page body only', () => {
    const r = rig();
    // Key listeners sit on the window, so the target is passed separately to say which element had
    // the focus.
    const space_body = r.win.fire('keydown', { keyCode: 32 }, r.body);
    const space_up = r.win.fire('keyup', { keyCode: 32 }, r.body);
    const space_canvas = r.win.fire('keydown', { keyCode: 32 }, r.canvas);
    const enter_body = r.win.fire('keydown', { keyCode: 13 }, r.body);
    expect(r.out).toEqual([
      ['unlock'], ['key_dwn', 32], ['key_up', 32],
      ['unlock'], ['key_dwn', 32],
      ['unlock'], ['key_dwn', 13],
    ]);
    // Both the press and the release of space are swallowed on the body. The core still receives
    // all four events, since its call comes before the swallow test.
    expect([space_body.prevented, space_up.prevented, space_canvas.prevented, enter_body.prevented]).toEqual([1, 1, 0, 0]);
  });
});

describe('focus', () => {
  it('a window that loses the keyboard focus has the core let go of what is held; its later key-up still passes', () => {
    const r = rig({ touch: true });
    r.win.fire('keydown', { keyCode: 37 }, r.body);
    r.canvas.fire('touchstart', { changedTouches: [{ clientX: 5, clientY: 6, identifier: 3 }] });
    // Blur makes a single release call that names no key or touch.
    r.win.fire('blur', {});
    r.win.fire('keyup', { keyCode: 37 }, r.body);
    // Unlocks are filtered out because only the order of core calls matters here. The handlers
    // keep no record of held keys, so the late key-up is forwarded even after the release.
    expect(r.out.filter((c) => c[0] !== 'unlock')).toEqual([['key_dwn', 37], ['beg', 5, 6, 3], ['release'], ['key_up', 37]]);
  });
});
