/*
 * Runs the canvas sizing against plain objects in place of the window, canvas and core, so that
 * layouts can be compared as numbers. A test builds a rig, changes its window or offsets in place
 * and triggers a measurement through vek_upd_cnv or host_cnv_timer; the rig collects what reaches
 * the core and the log. The pixel ratio, last layout and countdown live on in the screen between
 * measurements, so the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { create_host_screen, TOO_BIG_TEXT, type screen_offsets } from './screen';

interface rig_opts {
  w?: number;
  h?: number;
  dpr?: number;
  old_android?: boolean;
  client?: { clientWidth?: number; clientHeight?: number } | null;
  offsets?: screen_offsets | null;
}

/**
 * The window sizes are read again at every measurement, so a test may change r.win after creation.
 * devicePixelRatio is read once, when the screen is created; changing it later has no effect.
 */
function rig(o: rig_opts = {}) {
  const win = { innerWidth: o.w ?? 800, innerHeight: o.h ?? 600, devicePixelRatio: o.dpr };
  const canvas = { width: 300, height: 150, style: { width: '', height: '', transform: '' } };
  const upd: Array<[number, number]> = [];
  const log: string[] = [];
  const pub: { offsets: screen_offsets | null } = { offsets: o.offsets ?? null };
  const r = {
    win,
    canvas,
    upd,
    log,
    pub,
    screen: create_host_screen({
      window: win,
      doc_element: o.client ?? null,
      canvas,
      old_android: o.old_android ?? false,
      // Read through pub at each call, so a test can also replace the whole record, for example
      // with null.
      offsets: () => pub.offsets,
      core: () => ({ _kt_cnv_upd: (w: number, h: number) => { upd.push([w, h]); } }),
      log: (t) => { log.push(t); },
    }),
    /** Window size, canvas drawing and display sizes. */
    layout: () => [canvas.width, canvas.height, canvas.style.width, canvas.style.height],
  };
  return r;
}

describe('canvas layout', () => {
  // Columns: name, options, the updates sent to the core, and the canvas layout. The core gets
  // unrounded sizes while the drawing buffer is truncated: 333 x 1.75 = 582.75 goes to the core,
  // 582 to canvas.width.
  const cases: Array<[string, rig_opts, Array<[number, number]>, unknown[]]> = [
    ['window times the device pixel ratio', { w: 800, h: 600, dpr: 2 }, [[1600, 1200]], [1600, 1200, '800px', '600px']],
    ['no ratio counts as 1', { w: 800, h: 600 }, [[800, 600]], [800, 600, '800px', '600px']],
    ['fractional sizes round up before scaling', { w: 799.2, h: 599.5, dpr: 1.5 }, [[1200, 900]], [1200, 900, '800px', '600px']],
    ['a window without size is 1280 x 720', { w: 0, h: 0, dpr: 1 }, [[1280, 720]], [1280, 720, '1280px', '720px']],
    ['old Android measures the document', { w: 10, h: 10, old_android: true, client: { clientWidth: 360, clientHeight: 640 } },
      [[360, 640]], [360, 640, '360px', '640px']],
    ['old Android without client sizes uses the window', { w: 400, h: 300, old_android: true, client: {} },
      [[400, 300]], [400, 300, '400px', '300px']],
    ['a drawing buffer keeps whole pixels', { w: 333, h: 201, dpr: 1.75 }, [[582.75, 351.75]], [582, 351, '333px', '201px']],
  ];
  it.each(cases)('%s', (_name, o, upd, layout) => {
    const r = rig(o);
    r.screen.vek_upd_cnv();
    expect(r.upd).toEqual(upd);
    expect(r.layout()).toEqual(layout);
  });

  it('ignores changes of 0.625 device pixels or less', () => {
    const r = rig({ w: 800, h: 600, dpr: 1.25 });
    r.screen.vek_upd_cnv();
    r.win.innerWidth = 800.4; // ceil: 801 CSS px = 1.25 device px more
    r.screen.vek_upd_cnv();
    // The width goes back in the same step, from 1001.25 to 1000, so both sides differ from the
    // last layout here.
    r.win.innerWidth = 800;
    r.win.innerHeight = 600.3; // 601 CSS px at 1.25 is above the jitter too
    r.screen.vek_upd_cnv();
    expect(r.upd).toEqual([[1000, 750], [1001.25, 750], [1000, 751.25]]);
    // CSS sizes are rounded up to whole pixels, so one CSS pixel is the smallest step. Only a
    // ratio of 0.625 or less can bring that step under the jitter limit.
    const half = rig({ w: 800, h: 600, dpr: 0.5 });
    half.screen.vek_upd_cnv();
    half.win.innerWidth = 801; // 0.5 device px: jitter
    half.screen.vek_upd_cnv();
    expect(half.upd).toEqual([[400, 300]]);
  });

  it('drops the ratio to 1 for good when the canvas would exceed 4096', () => {
    // 2560 x 2 = 5120 is above 4096, so the first layout already uses ratio 1.
    const r = rig({ w: 2560, h: 1440, dpr: 2 });
    r.screen.vek_upd_cnv();
    expect(r.upd).toEqual([[2560, 1440]]);
    expect(r.log).toEqual([TOO_BIG_TEXT]);
    // At ratio 2 this window would give 2000 x 1000 and fit, which shows that the ratio does not
    // come back.
    r.win.innerWidth = 1000;
    r.win.innerHeight = 500;
    r.screen.vek_upd_cnv();
    expect(r.upd[1]).toEqual([1000, 500]);
    expect(r.screen.state.ratio).toBe(1);
  });

  it('lays out and logs a window above 4096 CSS pixels once, not at every measurement', () => {
    const r = rig({ w: 5000, h: 1000, dpr: 1 });
    for (let i = 0; i < 5; i++) r.screen.vek_upd_cnv();
    expect(r.upd).toEqual([[5000, 1000]]);
    expect(r.log).toEqual([TOO_BIG_TEXT]);
    // A real size change above the limit still causes a layout; only the log line is held back.
    r.win.innerWidth = 5200;
    r.screen.vek_upd_cnv();
    expect(r.upd).toEqual([[5000, 1000], [5200, 1000]]);
    expect(r.log.length).toBe(1);
  });
});

describe('publisher offsets', () => {
  it('shift and shrink the canvas at a layout', () => {
    const r = rig({ w: 800, h: 600, dpr: 2, offsets: { left: 10.7, top: 20, right: 30, bottom: 40 } });
    r.screen.vek_upd_cnv();
    expect(r.canvas.style.transform).toBe('translate(10px, 20px)');
    // widths x (800 - 30 - 10.7) / 800, heights x (600 - 40 - 20) / 600
    const fw = (800 - 30 - 10.7) / 800;
    const fh = (600 - 40 - 20) / 600;
    expect(r.upd).toEqual([[1600 * fw, 1200 * fh]]);
    expect(r.layout()).toEqual([Math.trunc(1600 * fw), Math.trunc(1200 * fh), `${800 * fw}px`, `${600 * fh}px`]);
  });

  it('follow a change of their own at the next measurement, the shift taken afresh from the current offsets', () => {
    // one record changed in place, as the publisher's API keeps it
    const off: screen_offsets = { left: 0, top: 50, right: 0, bottom: 0 };
    // The rig keeps a reference to this record. The screen notices changes made in place because
    // it stores the four numbers of the last layout, not the record.
    const r = rig({ w: 800, h: 600, offsets: off });
    const steps: Array<[string, () => void, [number, number] | null, string]> = [
      ['first layout', () => undefined, [800, 550], 'translate(0px, 50px)'],
      ['the top bar goes: back at the corner, full height', () => { off.top = 0; }, [800, 600], ''],
      ['nothing changed: no layout', () => undefined, null, ''],
      ['a left bar comes', () => { off.left = 20.9; }, [779.1, 600], 'translate(20px, 0px)'],
      ['it moves to the right side', () => { off.left = 0; off.right = 20; }, [780, 600], ''],
      ['the API gives no offsets any more', () => { r.pub.offsets = null; }, [800, 600], ''],
    ];
    for (const [name, change, upd, shift] of steps) {
      const before = r.upd.length;
      change();
      r.screen.vek_upd_cnv();
      expect(r.upd.length - before, name).toBe(upd === null ? 0 : 1);
      if (upd !== null) expect(r.upd[r.upd.length - 1], name).toEqual(upd);
      expect(r.canvas.style.transform, name).toBe(shift);
    }
  });

  // 800 - 300 - 500 leaves a factor of 0, which is replaced by 1. In the second case only top
  // counts, so the height is 600 x 500 / 600 = 500.
  const factor_cases: Array<[string, screen_offsets, [number, number]]> = [
    ['margins covering the width leave it unscaled', { left: 500, right: 300 }, [800, 600]],
    ['missing and non-numeric fields count as 0', { bottom: Number.NaN, right: undefined, top: 100 }, [800, 500]],
  ];
  it.each(factor_cases)('%s', (_name, off, upd) => {
    const r = rig({ w: 800, h: 600, offsets: off });
    r.screen.vek_upd_cnv();
    expect(r.upd).toEqual([upd]);
  });
});

describe('canvas countdown', () => {
  it('measures at the first frame, then every half second of frame time', () => {
    const r = rig({ w: 800, h: 600 });
    // A direct layout leaves the countdown at NaN, so the first timer call below still measures,
    // however small its step.
    r.screen.vek_upd_cnv();
    r.win.innerWidth = 640;
    r.screen.host_cnv_timer(0.016);
    expect(r.upd).toEqual([[800, 600], [640, 600]]);
    r.win.innerWidth = 500;
    // 0.125 has an exact binary form, so four steps bring the countdown from 0.5 to exactly 0,
    // which does not measure yet.
    for (let i = 0; i < 4; i++) r.screen.host_cnv_timer(0.125); // 0.5 s: not yet below 0
    expect(r.upd.length).toBe(2);
    r.screen.host_cnv_timer(0.01);
    expect(r.upd).toEqual([[800, 600], [640, 600], [500, 600]]);
  });
});
