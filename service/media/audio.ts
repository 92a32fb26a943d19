/*
 * Synthesises the catalogue's clips as 16-bit mono WAV bytes from nothing but a clip number.
 * renderClip has compose write a list of timed notes, render adds those notes batch by batch into
 * one float buffer, and a last pass shapes the mix and writes it behind the header. Randomness
 * comes from two generators seeded by the clip number, one for the score and one for the sound, so
 * an extra or missing draw changes what follows it in that clip.
 */
import { Prng, hashSeed } from '../seed/prng';

export const SAMPLE_RATE = 16000;

/**
 * The distinct generated pieces the catalogue's tracks share, by clip number: twelve of
 * realistic length and three short ones for trying the end of a track. Lengths in seconds.
 */
export const CLIP_SECONDS: readonly number[] = [
  142, 168, 185, 201, 223, 237, 251, 266, 279, 290, 158, 212, 16, 19, 23,
];

/**
 * Clip numbers, not lengths: 12, 13 and 14 here. Misses become -1 and are filtered out with >= 0,
 * because 0 is a valid clip number.
 */
export const SHORT_CLIPS: readonly number[] = CLIP_SECONDS.map((s, i) => (s < 60 ? i : -1)).filter(
  (i) => i >= 0,
);
export const LONG_CLIPS: readonly number[] = CLIP_SECONDS.map((s, i) => (s >= 60 ? i : -1)).filter(
  (i) => i >= 0,
);

const TABLE_SIZE = 4096;
/**
 * The extra last entry lets sine() read SINE[i + 1] when i is 4095.
 */
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((i / TABLE_SIZE) * Math.PI * 2);

/**
 * Phase counts cycles, not radians, and its whole part is dropped, so callers may let it grow:
 * 1.25 reads entry 1024, the peak.
 */
function sine(phase: number): number {
  const p = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = p | 0;
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (p - i);
}

const midiHz = (note: number) => 440 * Math.pow(2, (note - 69) / 12);

type Voice = 'pad' | 'bass' | 'arp' | 'lead' | 'kick' | 'snare' | 'hat';
interface Note {
  /**
   * Times are in seconds from the start of the clip; `note` is a MIDI number, which the drum
   * voices ignore.
   */
  at: number;
  length: number;
  note: number;
  gain: number;
  voice: Voice;
}

/**
 * Scale steps counted from 0, one chord per bar, repeating every four bars.
 */
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [5, 3, 0, 4],
  [0, 4, 5, 3],
  [1, 4, 0, 0],
  [0, 6, 5, 4],
];
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

/**
 * Steps outside 0 to 6 move by octaves: in MAJOR, step 8 is root + 2 + 12. The double remainder
 * keeps the index valid below zero, so step -1 is root - 1.
 */
function degree(scale: number[], root: number, step: number): number {
  const octave = Math.floor(step / 7);
  return root + scale[((step % 7) + 7) % 7] + octave * 12;
}

/** The score of a clip: a chord loop with intro, verses, choruses, breaks and an outro. */
function compose(clip: number): Note[] {
  const rng = new Prng(hashSeed(`clip:${clip}`));
  const seconds = CLIP_SECONDS[clip];
  const bpm = rng.int(84, 128);
  const beat = 60 / bpm;
  const bar = beat * 4;
  const root = rng.int(45, 56);
  const scale = rng.chance(0.5) ? MAJOR : MINOR;
  const progression = rng.pick(PROGRESSIONS);
  const melody = [0, 1, 2, 4, 5].map((s) => s + 7);
  const notes: Note[] = [];
  const bars = Math.floor(seconds / bar);
  const edgeBars = seconds < 60 ? 1 : 4;
  let step = 7;
  for (let b = 0; b < bars; b++) {
    const t = b * bar;
    const chord = progression[b % 4];
    // With four edge bars, bars 4-11 are a verse, 12-19 a chorus and 20-27 a break, then round
    // again. Intro and outro are tested first and override this.
    const part = Math.floor((b - edgeBars) / 8) % 3;
    const section =
      b < edgeBars
        ? 'intro'
        : b >= bars - edgeBars
          ? 'outro'
          : part === 2
            ? 'break'
            : part === 1
              ? 'chorus'
              : 'verse';
    for (const s of [0, 2, 4])
      notes.push({
        at: t,
        length: bar,
        note: degree(scale, root + 12, chord + s),
        gain: 0.055,
        voice: 'pad',
      });
    if (section !== 'intro' && section !== 'break') {
      for (let q = 0; q < 4; q++) {
        // The chance is drawn only on the odd beats, since || stops early on the even ones.
        if (q % 2 === 0 || rng.chance(0.4))
          notes.push({
            at: t + q * beat,
            length: beat * 0.9,
            note: degree(scale, root - 12, chord),
            gain: 0.22,
            voice: 'bass',
          });
        // On odd beats the gain is 0, and render skips such a note before drawing any random
        // number for it.
        notes.push({
          at: t + q * beat,
          length: 0.3,
          note: 0,
          gain: q % 2 === 0 ? 0.5 : 0,
          voice: 'kick',
        });
        if (q % 2 === 1)
          notes.push({ at: t + q * beat, length: 0.2, note: 0, gain: 0.18, voice: 'snare' });
        notes.push({
          at: t + q * beat + beat / 2,
          length: 0.06,
          note: 0,
          gain: 0.07,
          voice: 'hat',
        });
      }
    }
    if (section === 'break' || section === 'chorus') {
      for (let e = 0; e < 8; e++)
        notes.push({
          at: t + (e * beat) / 2,
          length: beat * 0.6,
          note: degree(scale, root + 24, chord + [0, 2, 4, 2][e % 4]),
          gain: 0.05,
          voice: 'arp',
        });
    }
    if (section === 'chorus' || (section === 'verse' && b % 2 === 1)) {
      let at = 0;
      // `at` counts beats within the bar. A one-beat note starting at 3.5 rings half a beat into
      // the next bar.
      while (at < 4) {
        const length = rng.chance(0.6) ? 1 : 0.5;
        // `step` is a melody index plus 7 and carries over between bars; the clamp keeps the index
        // within 0 to 4.
        step = Math.max(0, Math.min(melody.length - 1, step - 7 + rng.int(-1, 1))) + 7;
        // A failed chance leaves a rest: the melody position and the time still move on.
        if (rng.chance(0.85))
          notes.push({
            at: t + at * beat,
            length: length * beat,
            note: degree(scale, root + 12, melody[step - 7] + chord),
            gain: 0.09,
            voice: 'lead',
          });
        at += length;
      }
    }
  }
  return notes;
}

/**
 * Adds to `out` instead of overwriting it, so overlapping notes mix. Start phases and noise come
 * from `rng`, so the order of the notes affects the result.
 */
function render(notes: Note[], out: Float32Array, rng: Prng): void {
  const sr = SAMPLE_RATE;
  for (const n of notes) {
    if (n.gain <= 0) continue;
    const start = Math.floor(n.at * sr);
    // Cuts a note at the end of the buffer; one starting beyond it gets no positive length and is
    // skipped.
    const length = Math.min(Math.floor(n.length * sr), out.length - start);
    if (length <= 0) continue;
    const freq = midiHz(n.note);
    let phase = rng.next();
    const inc = freq / sr;
    switch (n.voice) {
      case 'pad': {
        // At most a third of the note, so the rise and the fall never overlap.
        const attack = Math.min(0.4 * sr, length / 3);
        for (let i = 0; i < length; i++) {
          const env = Math.min(1, i / attack, (length - i) / attack);
          out[start + i] +=
            (sine(phase) + 0.6 * sine(phase * 1.003 + 0.25) + 0.25 * sine(phase * 2)) *
            env *
            n.gain;
          phase += inc;
        }
        break;
      }
      case 'bass': {
        for (let i = 0; i < length; i++) {
          // The last 200 samples (12.5 ms) ramp down to avoid a click where the note is cut.
          const env = Math.exp(-i / (0.35 * sr)) * Math.min(1, (length - i) / 200);
          out[start + i] +=
            (sine(phase) + 0.35 * sine(phase * 2) + 0.15 * sine(phase * 3)) * env * n.gain;
          phase += inc;
        }
        break;
      }
      case 'arp':
      case 'lead': {
        const decay = n.voice === 'arp' ? 0.12 : 0.5;
        for (let i = 0; i < length; i++) {
          const env = Math.exp(-i / (decay * sr)) * Math.min(1, i / 80, (length - i) / 200);
          const vibrato = n.voice === 'lead' ? 1 + 0.004 * sine((i / sr) * 5.5) : 1;
          out[start + i] +=
            (sine(phase) + 0.3 * sine(phase * 3) + 0.12 * sine(phase * 5)) * env * n.gain;
          phase += inc * vibrato;
        }
        break;
      }
      case 'kick': {
        for (let i = 0; i < length; i++) {
          const t = i / sr;
          // The pitch drops from 135 Hz towards 45 Hz, so phase is accumulated sample by sample
          // rather than computed from the time.
          const f = 45 + 90 * Math.exp(-t * 30);
          phase += f / sr;
          out[start + i] += sine(phase) * Math.exp(-t * 12) * n.gain;
        }
        break;
      }
      case 'snare':
      case 'hat': {
        let last = 0;
        const decay = n.voice === 'hat' ? 0.02 : 0.06;
        for (let i = 0; i < length; i++) {
          const noise = rng.next() * 2 - 1;
          // The difference between neighbouring noise samples favours high frequencies, which
          // makes the hat brighter than the snare.
          const hi = noise - last;
          last = noise;
          const body = n.voice === 'snare' ? 0.5 * sine((i / sr) * 185) : 0;
          out[start + i] +=
            ((n.voice === 'hat' ? hi : noise) + body) * Math.exp(-i / (decay * sr)) * n.gain;
        }
        break;
      }
    }
  }
}

function wavHeader(samples: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The size leaves out the first 8 bytes: a 16 s clip has 512000 data bytes and stores 512036.
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples * 2, 40);
  return header;
}

/**
 * setImmediate lets pending I/O run; an already resolved promise would continue before it.
 */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The WAV bytes of a clip. Rendering yields to the event loop between batches of notes so that
 * a first play does not stall other requests.
 */
export async function renderClip(clip: number): Promise<Buffer> {
  if (!Number.isInteger(clip) || clip < 0 || clip >= CLIP_SECONDS.length)
    throw new RangeError('unknown clip');
  const samples = Math.round(CLIP_SECONDS[clip] * SAMPLE_RATE);
  const mix = new Float32Array(samples);
  const notes = compose(clip);
  // One generator serves all batches, so the batch size does not affect the bytes.
  const rng = new Prng(hashSeed(`noise:${clip}`));
  for (let i = 0; i < notes.length; i += 64) {
    render(notes.slice(i, i + 64), mix, rng);
    await pause();
  }
  const out = Buffer.alloc(44 + samples * 2);
  wavHeader(samples).copy(out, 0);
  const fade = SAMPLE_RATE * 2;
  for (let i = 0; i < samples; i++) {
    const edge = Math.min(1, i / 400, (samples - i) / fade);
    // tanh bends loud sums instead of clipping them and keeps the result within 0.9; `edge` fades
    // in over 25 ms and out over two seconds.
    const v = Math.tanh(mix[i] * 1.1) * 0.9 * edge;
    out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + i * 2);
  }
  return out;
}
