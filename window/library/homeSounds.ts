// The navigation melody of the Home and Library screens: one note per D-pad move, played on a small synthesiser
// over the window's audio output. The audio context is made and resumed on the first input, so nothing sounds
// before a gesture on a browser that holds audio back until one.

export interface SoundNote {
  note: string;
  dur: number;
}

const SEMITONES: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** The frequency of a pitch name with octave ("A4" is 440 Hz, "C#3", "Eb5"); null when it is not one. */
export function noteFrequency(note: string): number | null {
  const match = /^([A-Ga-g])([#b]?)(-?\d)$/.exec(note.trim());
  if (!match) return null;
  const base = SEMITONES[match[1].toUpperCase()];
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  const octave = Number(match[3]);
  return 440 * 2 ** ((base + accidental + (octave - 4) * 12) / 12);
}

/** The note position after a move: one further, wrapping to 0 after the last; -1 for an empty melody. */
export const nextNotePosition = (position: number, length: number): number => (length <= 0 ? -1 : (position + 1) % length);

interface AudioContextLike {
  currentTime: number;
  state: string;
  destination: unknown;
  resume(): Promise<void>;
  createOscillator(): any;
  createGain(): any;
}

export interface Synth {
  /** Starts the named note now. */
  attack(note: string): void;
  /** Releases the named note now. */
  release(note: string): void;
}

/** A synthesiser with one voice per sounding note: a triangle wave with a short attack and release. */
export function createSynth(context: () => AudioContextLike | null): Synth {
  const voices = new Map<string, { oscillator: any; gain: any }>();
  return {
    attack(note) {
      const audio = context();
      const frequency = noteFrequency(note);
      if (!audio || frequency === null) return;
      this.release(note);
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'triangle';
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0, audio.currentTime);
      gain.gain.linearRampToValueAtTime(0.12, audio.currentTime + 0.01);
      oscillator.connect(gain);
      gain.connect(audio.destination);
      oscillator.start(audio.currentTime);
      voices.set(note, { oscillator, gain });
    },
    release(note) {
      const audio = context();
      const voice = voices.get(note);
      if (!audio || !voice) return;
      voices.delete(note);
      voice.gain.gain.cancelScheduledValues(audio.currentTime);
      voice.gain.gain.setValueAtTime(voice.gain.gain.value ?? 0.12, audio.currentTime);
      voice.gain.gain.linearRampToValueAtTime(0, audio.currentTime + 0.05);
      voice.oscillator.stop(audio.currentTime + 0.06);
    },
  };
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Plays the melody note by note; a note still sounding when the next one comes is released at once. */
export function createMelodyPlayer(synth: Synth, timers: Timers = globalThis as unknown as Timers) {
  let pending: { note: string; timer: unknown } | null = null;
  const releasePending = () => {
    if (!pending) return;
    timers.clearTimeout(pending.timer);
    synth.release(pending.note);
    pending = null;
  };
  return {
    play(entry: SoundNote | undefined) {
      releasePending();
      if (!entry || typeof entry.note !== 'string') return;
      synth.attack(entry.note);
      const current = { note: entry.note, timer: null as unknown };
      current.timer = timers.setTimeout(() => {
        if (pending === current) pending = null;
        synth.release(current.note);
      }, Math.max(Number(entry.dur) || 0, 0));
      pending = current;
    },
    stop: releasePending,
  };
}

/**
 * The page's audio context: made and resumed on the first key, pointer or controller input, never before one
 * (a context made earlier would start suspended and the first notes would be lost or queued up).
 */
export function createGestureAudio(target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null, make: () => AudioContextLike | null) {
  let context: AudioContextLike | null = null;
  let armed = false;
  const wake = () => {
    if (!context) context = make();
    if (context && context.state === 'suspended') void context.resume().catch(() => undefined);
    if (target) for (const name of ['keydown', 'pointerdown'] as const) target.removeEventListener(name, wake);
  };
  return {
    /** Starts listening for the first input. */
    arm() {
      if (armed || !target) return;
      armed = true;
      for (const name of ['keydown', 'pointerdown'] as const) target.addEventListener(name, wake);
    },
    /** An input seen elsewhere (a gamepad press) counts as the gesture too. */
    wake,
    context: () => context,
  };
}

const makeAudioContext = (): AudioContextLike | null => {
  const Constructor = (globalThis as { AudioContext?: new () => AudioContextLike }).AudioContext;
  try {
    return Constructor ? new Constructor() : null;
  } catch {
    return null;
  }
};

let pageSound: { audio: ReturnType<typeof createGestureAudio>; melody: ReturnType<typeof createMelodyPlayer> } | null = null;

/** The page's audio and melody player, made on first use. */
export function pageHomeSound() {
  if (!pageSound) {
    const audio = createGestureAudio(typeof window === 'undefined' ? null : window, makeAudioContext);
    audio.arm();
    pageSound = { audio, melody: createMelodyPlayer(createSynth(audio.context)) };
  }
  return pageSound;
}
