/*
 * Checks when a sound is played: only if a file was added for its name and sound is not muted.
 * Players are shared state, hence the reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addSound, mute, play, reset as resetSound, sound } from '../../../src/platform/sound';

describe('sounds', () => {
  beforeEach(() => resetSound());

  it('skips a sound that has no file, without making a player', () => {
    const audio = vi.spyOn(window, 'Audio');
    expect(play('youwin')).toBe(false);
    expect(audio).not.toHaveBeenCalled();
    expect(sound.players.size).toBe(0);
    audio.mockRestore();
  });

  it('plays a sound with a file unless muted', () => {
    addSound('startvoice', 'sounds/start.mp3');
    mute(true);
    expect(play('startvoice')).toBe(false);
    mute(false);
    expect(play('startvoice')).toBe(true);
    // The src property reads back as an absolute URL, so only its tail is compared.
    expect(sound.players.get('startvoice')?.src).toContain('sounds/start.mp3');
  });
});
