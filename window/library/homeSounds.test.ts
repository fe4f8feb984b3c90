import { describe, expect, it } from 'vitest';
import { createGestureAudio, createMelodyPlayer, nextNotePosition, noteFrequency } from './homeSounds';

function fakeTimers() {
  let now = 0;
  const queue: Array<{ at: number; run: () => void; id: number }> = [];
  let id = 0;
  return {
    setTimeout: (run: () => void, ms: number) => (queue.push({ at: now + ms, run, id: ++id }), id),
    clearTimeout: (handle: unknown) => {
      const index = queue.findIndex((entry) => entry.id === handle);
      if (index >= 0) queue.splice(index, 1);
    },
    advance(ms: number) {
      now += ms;
      for (const entry of queue.filter((e) => e.at <= now)) {
        queue.splice(queue.indexOf(entry), 1);
        entry.run();
      }
    },
  };
}

describe('home sounds', () => {
  it.each([
    ['A4', 440],
    ['A3', 220],
    ['C5', 523.25],
    ['A#3', 233.08],
  ])('%s sounds at %f Hz', (note, hz) => {
    expect(noteFrequency(note)).toBeCloseTo(hz, 1);
  });

  it('wraps the note position and stays put without notes', () => {
    expect([nextNotePosition(-1, 3), nextNotePosition(2, 3), nextNotePosition(-1, 0)]).toEqual([0, 0, -1]);
  });

  it('releases a note after its duration, or at once when the next move comes first', () => {
    const log: string[] = [];
    const timers = fakeTimers();
    const player = createMelodyPlayer({ attack: (n) => log.push(`+${n}`), release: (n) => log.push(`-${n}`) }, timers);
    player.play({ note: 'E4', dur: 200 });
    timers.advance(200);
    player.play({ note: 'G4', dur: 200 });
    timers.advance(50);
    player.play({ note: 'C5', dur: 200 });
    timers.advance(300);
    expect(log).toEqual(['+E4', '-E4', '+G4', '-G4', '+C5', '-C5']);
  });

  it('makes and resumes the audio context only on the first input', () => {
    const listeners = new Map<string, () => void>();
    const target = { addEventListener: (name: string, fn: () => void) => listeners.set(name, fn), removeEventListener: (name: string) => listeners.delete(name) };
    const made: string[] = [];
    const audio = createGestureAudio(target as never, () => {
      made.push('context');
      return { state: 'suspended', currentTime: 0, destination: null, resume: async () => void made.push('resume'), createGain: () => null, createOscillator: () => null };
    });
    audio.arm();
    expect(audio.context()).toBeNull();
    listeners.get('keydown')!();
    expect(made).toEqual(['context', 'resume']);
    expect(listeners.size).toBe(0);
  });
});
