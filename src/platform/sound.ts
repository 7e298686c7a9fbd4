// Short named sounds with one mute flag. The app ships no sound files: a name without a file is
// skipped, so nothing is fetched for it. A file added later plays on the same call.
import { asset } from './assets';

export const SOUNDS = ['startvoice', 'stopvoice', 'youwin', 'youlose'] as const;

export function defaults() {
  return {
    /** all sounds muted */
    muted: false,
    /** address of each sound that has a file */
    files: {} as Record<string, string>,
    /** audio elements made on first play */
    players: new Map<string, HTMLAudioElement>(),
  };
}

export const sound = defaults();

export function reset(): void {
  Object.assign(sound, defaults());
}

export function mute(muted: boolean): void {
  sound.muted = muted;
  for (const player of sound.players.values()) player.muted = muted;
}

export function addSound(name: string, address: string): void {
  sound.files[name] = address;
  sound.players.delete(name);
}

/** Plays the sound of that name; returns whether it was started. */
export function play(name: string): boolean {
  if (sound.muted) return false;
  const address = sound.files[name];
  if (!address) return false;
  let player = sound.players.get(name);
  if (!player) {
    player = new Audio(asset(address));
    sound.players.set(name, player);
  }
  player.currentTime = 0;
  // A sound the device refuses to play (no user gesture yet, a bad file) is simply not heard.
  player.play()?.catch(() => undefined);
  return true;
}
