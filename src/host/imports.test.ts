/*
 * Checks that the separate host groups are merged into one flat table of functions, with no name
 * missing and none extra. The table's functions must work when called without their group, and
 * building it must fail with the missing name when a group is incomplete.
 */
import { describe, expect, it } from 'vitest';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES,
  HOST_RUNTIME_NAMES, HOST_STORE_NAMES,
} from '../boundary';
import { FakeHost } from '../../test/doubles/fake_host';
import { create_host_imports, type host_groups } from './imports';

/**
 * Both sides are sorted before comparing, so order is free, but a name listed twice would fail
 * against the table's unique keys.
 */
const ALL = [
  ...HOST_RUNTIME_NAMES, ...HOST_CANVAS_NAMES, ...HOST_FILES_NAMES, ...HOST_STORE_NAMES,
  ...HOST_AUDIO_NAMES, ...HOST_PUBLISHER_NAMES, ...HOST_GL_NAMES,
];

/** An audio group written as a class, with a member the core must not see. */
class class_audio {
  played: number[] = [];
  host_audio_unlock(): void {}
  host_snd_load(): void {}
  host_snd_free(): void {}
  /**
   * Uses `this`, so a call that lost its binding would throw instead of returning 129.
   */
  host_snd_play(entry: number): number { this.played.push(entry); return 129; }
  host_snd_stop(): void {}
  host_snd_vol(): void {}
  host_snd_rate(): void {}
  host_sfx_on(): void {}
  host_sfx_vol(): void {}
  host_mus_load(): void {}
  host_mus_on(): void {}
  host_mus_vol(): void {}
}

/**
 * One fake object serves as all seven groups; a test spreads the result and overrides the group it
 * studies.
 */
function groups(): host_groups {
  const f = new FakeHost().imports;
  return { runtime: f, canvas: f, gl: f, files: f, store: f, audio: f, publisher: f };
}

describe('import table', () => {
  it('holds exactly the host functions, bound to their groups', () => {
    const audio = new class_audio();
    const t = create_host_imports({ ...groups(), audio });
    expect(Object.keys(t).sort()).toEqual([...ALL].sort());
    // Taken off the table first, so the call has no receiver and passes only if bound.
    const play = t.host_snd_play;
    expect(play(3, 1, 1)).toBe(129);
    expect(audio.played).toEqual([3]);
    expect('host_audio_unlock' in t).toBe(false);
  });

  it('refuses a group that lacks one of its functions', () => {
    const f = new FakeHost().imports as unknown as Record<string, unknown>;
    // The key stays present with an undefined value, so checking for the key alone would not catch
    // it.
    const partial = { ...f, glGetFloatv: undefined };
    expect(() => create_host_imports({ ...groups(), gl: partial as unknown as host_groups['gl'] }))
      .toThrow('host GL group lacks glGetFloatv');
  });
});
