// One note of the configured melody on every D-pad move while the setting allows it.
import { useEffect, useRef } from 'react';
import { AppConfig } from '../../../../window/clients/appConfig';
import { bindControllerHandlers } from '../../../../window/controller/controllerBindings';
import { nextNotePosition, pageHomeSound, type SoundNote } from '../../../../window/library/homeSounds';
import { useRendererSelector } from '../../../kit/storeHooks';

/**
 * Only an explicit false silences the sounds; while the setting is missing they are on.
 */
const soundsOn = (state: any): boolean => state?.settings?.sounds?.playSoundsOnHome !== false;

/**
 * Kept for the life of the module: the configuration is read at the first move and not again, and
 * anything but an array becomes an empty melody.
 */
let melody: readonly SoundNote[] | null = null;
const configuredMelody = (): readonly SoundNote[] => {
  if (melody === null) {
    const sounds = AppConfig.getSounds()?.sounds;
    melody = Array.isArray(sounds) ? sounds : [];
  }
  return melody;
};

export function useHomeSounds(): void {
  const enabled = useRendererSelector(soundsOn);
  // Starts before the first note and lives in a ref, so a move does not redraw the screen.
  const position = useRef(-1);
  // Leaving the screen stops the melody.
  useEffect(() => () => pageHomeSound().melody.stop(), []);
  const move = () => {
    const notes = configuredMelody();
    const next = nextNotePosition(position.current, notes.length);
    // A negative position means there is no note to play, and the stored position stays as it was.
    if (next < 0) return;
    position.current = next;
    const sound = pageHomeSound();
    sound.audio.wake();
    sound.melody.play(notes[next]);
  };
  bindControllerHandlers({ onUp: move, onDown: move, onLeft: move, onRight: move }, { enabled });
}
