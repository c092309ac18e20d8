// The sound switches: the player's options (saved in store slot 1), the
// publisher's audio requests, the external mute and pause, and the effective
// switches the host has been told about.
import { host } from './host';

export class audio_flags_rec {
  /** options of the settings record */
  opt_sfx = 1;
  opt_music = 1;
  /** allowed by the publisher */
  req_sound = 1;
  req_music = 1;
  ext_mute = 0;
  ext_pause = 0;
  /** what the host has been told */
  eff_sound = 0;
  eff_music = 0;
  /** effective switches as they were when the page was last hidden */
  susp_sound = 0;
  susp_music = 0;
  /** 1 from a suspend to the next resume: the page is hidden, and no loop voice may start */
  suspended = 0;
}

export const app_audio_flags = new audio_flags_rec();

/** Works the effective sound switch out again and tells the host when it changed. */
export function audio_sound_apply(): void {
  const a = app_audio_flags;
  const on = a.opt_sfx !== 0 && a.req_sound !== 0 && a.ext_mute === 0 ? 1 : 0;
  if (on !== a.eff_sound) {
    a.eff_sound = on;
    host.host_sfx_on(on);
  }
}

export function audio_music_apply(): void {
  const a = app_audio_flags;
  const on = a.opt_music !== 0 && a.req_music !== 0 && a.ext_mute === 0 ? 1 : 0;
  if (on !== a.eff_music) {
    a.eff_music = on;
    host.host_mus_on(on);
  }
}

export function audio_flags_reset(): void {
  const a = app_audio_flags;
  a.opt_sfx = 1;
  a.opt_music = 1;
  a.req_sound = 1;
  a.req_music = 1;
  a.ext_mute = 0;
  a.ext_pause = 0;
  a.eff_sound = 0;
  a.eff_music = 0;
  a.susp_sound = 0;
  a.susp_music = 0;
  a.suspended = 0;
}
