/*
 * Runs the tyre screech one frame at a time and checks which voices it starts, adjusts and stops.
 * skidder puts a car in slot 0 with its timers set, frame performs one step of 0.1 s, and the fake
 * host records the sound calls and keeps the voices it has handed out. The eye sits at the origin,
 * so a car's position is also its offset from the listener. A car holds two voice handles, the
 * newest first, and 0 means no voice; most tests follow these two through a run of frames.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { SND_LOOP, SND_SRC } from '../core/asset_desc';
import { asset_records_init, snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import { snd_screech, world_tables_init } from '../core/world_tables';
import type { car_state_rec } from '../race/car_state';
import { car_put, pose_yaw } from '../../test/kits/car_draw';
import { car_screech } from './car_screech';
import { draw_fake } from '../../test/kits/draw';

let h: FakeHost;

/** A car skidding with marks 10 ahead of the eye, its next screech due at once; frames of 0.1 s. */
function skidder(z = 10, x = 0): car_state_rec {
  // The first frame takes 0.1 from a delay of 0.05 and so starts a voice at once. The sound index
  // is advanced before it is used, so from 0 the first screech is entry 1 of the table, host slot
  // 133.
  const c = car_put(0, 0, pose_yaw(0, x, 0, z));
  c.skidding = 1;
  c.marks_on = 1;
  c.skid_left = 0.33;
  c.screech_delay = 0.05;
  c.screech_snd = 0;
  // Any value other than 65535 will do here: it lets a test see that the strips were ended.
  c.skid_strip.fill(3);
  return c;
}

/** One frame with the slide still on: the drive step re-arms skid_left at every slide. */
function frame(c: car_state_rec, rearm = true): void {
  // Without the re-arm the 0.33 s would run out in the fourth frame and the skid would end in the
  // middle of a longer run.
  if (rearm) c.skid_left = 0.33;
  car_screech(c);
}

beforeEach(() => {
  h = draw_fake();
  cam_state.eye_interp.set([0, 0, 0]);
  app_frame_time.dt = 0.1;
  app_audio_flags.eff_sound = 1;
  // host slots of the three screech records 32, 33, 34
  snd_rec.host_slot[32] = 132;
  snd_rec.host_slot[33] = 133;
  snd_rec.host_slot[34] = 134;
});

describe('tyre screech', () => {
  test('a voice starts every 0.36 s, the three screeches in turn; the one before follows the volume, the oldest plays out', () => {
    const c = skidder();
    // volume: clamp(4 x 0.23) x (min(8.4 / 10, 1) + 0.12) x 0.75
    const vol = 0.92 * 0.96 * 0.75;
    frame(c);
    expect(h.calls_of('host_snd_play')).toEqual([[133, expect.closeTo(vol, 5), 1]]);
    const first = c.screech_voice[0];
    expect([first !== 0, c.screech_voice[1]]).toEqual([true, 0]);
    // A start sets the delay to 0.36, so frames 2 to 4 leave 0.26, 0.16 and 0.06, and the fifth
    // goes below 0.
    for (let f = 2; f <= 4; f++) frame(c);
    expect(h.count('host_snd_play')).toBe(1);
    expect(h.voices.get(first)?.volume).toBeCloseTo(vol, 5);
    frame(c); // 0.05 - 0.1 + 0.36 - 0.4 < 0: the next one
    expect(h.calls_of('host_snd_play').map((a) => a[0])).toEqual([133, 134]);
    expect(c.screech_voice[1]).toBe(first);
    const second = c.screech_voice[0];
    h.clear_log();
    frame(c);
    // A frame that starts nothing sets the volume of both voices, the newer one first.
    expect(h.calls_of('host_snd_vol').map((a) => a[0])).toEqual([second, first]);
    for (let f = 7; f <= 9; f++) frame(c);
    // The third start comes in frame 9. The index has gone 1, 2 and now wraps to 0, which is host
    // slot 132.
    expect(h.calls_of('host_snd_play').map((a) => a[0])).toEqual([132]);
    expect([c.screech_voice[0] !== second, c.screech_voice[1]]).toEqual([true, second]);
    // dropped without a stop: it plays out
    expect(h.count('host_snd_stop')).toBe(0);
    expect(h.voices.has(first)).toBe(true);
  });

  test('with sound off no voice starts; the former first voice becomes the second and keeps its volume', () => {
    const c = skidder();
    frame(c);
    const first = c.screech_voice[0];
    for (let f = 2; f <= 4; f++) frame(c);
    // Switched off just before frame 5, in which the next start is due, so the retrigger runs with
    // sound off and puts 0 in the first place.
    app_audio_flags.eff_sound = 0;
    // An impossible volume as a marker: finding the computed one afterwards proves that the moved
    // voice was still updated in this frame.
    h.voices.get(first)!.volume = -1;
    frame(c);
    expect(h.count('host_snd_play')).toBe(1);
    expect([c.screech_voice[0], c.screech_voice[1]]).toEqual([0, first]);
    expect(h.voices.get(first)?.volume).toBeCloseTo(0.92 * 0.96 * 0.75, 5);
  });

  for (const marks of [1, 0]) {
    test(`a skid that ends stops both voices and ends its marks (marks allowed: ${marks})`, () => {
      const c = skidder();
      frame(c);
      // Five frames bring the second start, so both handles are in use when the skid ends.
      for (let f = 2; f <= 5; f++) frame(c);
      const [a, b] = [c.screech_voice[0], c.screech_voice[1]];
      c.marks_on = marks;
      // 0.05 - 0.1 is below 0. That test comes before the one for marks, which is why both values
      // of marks_on give the same result.
      c.skid_left = 0.05;
      h.clear_log();
      frame(c, false);
      expect(h.calls_of('host_snd_stop')).toEqual([[b], [a]]);
      expect(Array.from(c.screech_voice)).toEqual([0, 0]);
      expect(Array.from(c.skid_strip)).toEqual([65535, 65535, 65535, 65535]);
      expect([c.skidding, c.marks_on]).toEqual([0, 0]);
    });
  }

  // Both limits count as outside: a distance of exactly 64 stops the voices, and so does a z of
  // exactly 4 behind the eye. The last case is level with the eye in z and fails on distance
  // alone.
  const place_cases: ReadonlyArray<[string, number, number, boolean]> = [
    // name, car z, car x, voices stopped
    ['63.9 away', 63.9, 0, false],
    ['64 away', 64, 0, true],
    ['3.9 behind the eye', -3.9, 0, false],
    ['4 behind the eye', -4, 0, true],
    ['beside the eye but 70 out', 0, 70, true],
  ];
  for (const [name, z, x, stops] of place_cases) {
    test(`a skidding car ${name}: ${stops ? 'its voices stop' : 'it screeches'}`, () => {
      const c = skidder(10);
      frame(c);
      const v = c.screech_voice[0];
      // The car is moved after its voice has started, so the second frame has something to stop.
      // No retrigger is due in it.
      c.pose.set(pose_yaw(0, x, 0, z));
      h.clear_log();
      frame(c);
      expect(h.calls_of('host_snd_stop')).toEqual(stops ? [[v]] : []);
      expect(c.screech_voice[0]).toBe(stops ? 0 : v);
      // Leaving the range ends the voices but not the skid, so the car can screech again when it
      // comes back.
      expect(c.skidding).toBe(1);
    });
  }

  test('without marks the voices are left as they are; a car not skidding is not touched', () => {
    const c = skidder();
    frame(c);
    const v = c.screech_voice[0];
    c.marks_on = 0;
    h.clear_log();
    frame(c, false);
    expect(h.calls.filter((k) => k.name.startsWith('host_snd'))).toEqual([]);
    expect(c.screech_voice[0]).toBe(v);
    // The skid timer runs even without marks: 0.33 - 0.1 in the first frame, then another 0.1.
    expect(c.skid_left).toBeCloseTo(0.13, 6);
    c.skidding = 0;
    c.skid_left = 0.33;
    frame(c, false);
    expect(c.skid_left).toBe(0.33);
  });

  test('the volume falls with the skid left and with distance, never below 0.12 x 0.75 of full', () => {
    const c = skidder(50);
    c.skid_left = 0.2; // 0.1 left after the frame: 4 x 0.1 = 0.4
    frame(c, false);
    // Distance 50 gives 0.168 + 0.12 = 0.288, and with the fade of 0.4 the volume is 0.0864.
    expect(h.calls_of('host_snd_play')[0][1]).toBeCloseTo(0.4 * (8.4 / 50 + 0.12) * 0.75, 5);
    const d = skidder(1);
    d.skid_left = 1;
    h.clear_log();
    frame(d, false);
    // At distance 1 the ratio 8.4 is cut to 1, and the fade 4 x 0.9 is cut to 1 too, so 0.84 is
    // the loudest a screech gets.
    expect(h.calls_of('host_snd_play')[0][1]).toBeCloseTo(1.12 * 0.75, 5);
  });
});

describe('the screech sounds', () => {
  // A retrigger drops the older voice without stopping it (it plays out), so
  // a screech loaded as a loop would keep a voice sounding for good.
  test('the three sounds the screech step plays are one-shot records of the sound table', () => {
    asset_records_init();
    world_tables_init();
    // The step counts its index modulo 3, so the table must hold exactly three entries.
    expect(Array.from(snd_screech)).toEqual([32, 33, 34]);
    for (const i of snd_screech) {
      expect(SND_SRC[i].name).toMatch(/^screech_/);
      expect(snd_rec.flags[i] & SND_LOOP).toBe(0);
    }
  });
});
