/*
 * Drives visibility_install with fake document and window targets and checks which events it
 * listens to and what it calls. The rig sends the core and audio callbacks into one shared log, so
 * the expectations cover call order as well as the calls themselves. Each test picks a listening
 * source through the fields it puts on the fake document.
 */
import { describe, expect, it } from 'vitest';
import { visibility_install } from './visibility';

type fn = (e: { type: string }) => void;

class fake_target {
  listeners = new Map<string, fn[]>();
  addEventListener(type: string, f: fn): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), f]);
  }
  fire(type: string): void {
    for (const f of this.listeners.get(type) ?? []) f({ type });
  }
}

function rig(doc_fields: Record<string, unknown>) {
  // The fields become own properties, so an `in` check finds them even when the value is null or
  // false.
  const doc = Object.assign(new fake_target(), doc_fields);
  const win = new fake_target();
  const out: string[] = [];
  const v = visibility_install({
    document: doc,
    window: win,
    core: () => ({ _kt_susp: () => { out.push('susp'); }, _kt_resm: () => { out.push('resm'); } }),
    audio_suspend: () => { out.push('audio_suspend'); },
  });
  return { doc, win, out, v };
}

describe('visibility source', () => {
  const cases: Array<[string, Record<string, unknown>, string, string | null, string]> = [
    ['standard', { hidden: false, mozHidden: false }, 'visibilitychange', 'hidden', 'hidden'],
    ['moz', { mozHidden: false }, 'mozvisibilitychange', 'mozHidden', 'mozHidden'],
    ['webkit', { webkitHidden: false }, 'webkitvisibilitychange', 'webkitHidden', 'webkitHidden'],
    ['ms', { msHidden: false }, 'msvisibilitychange', 'msHidden', 'msHidden'],
  ];
  it.each(cases)('%s: the change event lets the hidden property decide', (_n, fields, ev, prop, key) => {
    const r = rig(fields);
    // The standard case also carries mozHidden, which shows that the unprefixed property wins.
    expect(r.v.hidden_prop).toBe(prop);
    r.doc[key] = true;
    r.doc.fire(ev);
    r.doc[key] = false;
    r.doc.fire(ev);
    expect(r.out).toEqual(['audio_suspend', 'susp', 'resm']);
  });

  it('falls back to focus-in and focus-out on the document', () => {
    const r = rig({ onfocusin: null });
    r.doc.fire('focusout');
    r.doc.fire('focusin');
    expect(r.out).toEqual(['audio_suspend', 'susp', 'resm']);
    // Listening on both targets could suspend twice for one loss of focus.
    expect(r.win.listeners.size).toBe(0);
  });

  it('falls back to page and focus events on the window', () => {
    const r = rig({});
    for (const t of ['pagehide', 'pageshow', 'blur', 'focus']) r.win.fire(t);
    // pagehide and blur log two entries each, pageshow and focus one each: six in all.
    expect(r.out).toEqual(['audio_suspend', 'susp', 'resm', 'audio_suspend', 'susp', 'resm']);
  });
});

describe('current visibility at start', () => {
  const cases: Array<[string, Record<string, unknown>, string[]]> = [
    ['hidden page suspends', { hidden: true }, ['audio_suspend', 'susp']],
    ['visible page resumes', { hidden: false }, ['resm']],
    ['no hidden property: nothing', { onfocusin: null }, []],
  ];
  it.each(cases)('%s', (_n, fields, want) => {
    const r = rig(fields);
    // No event is fired here; the log comes from the property's value alone.
    r.v.apply_current();
    expect(r.out).toEqual(want);
  });
});
