/** The radio's programme: a short tune, synthesised once and looped as 16-bit mono PCM. */

const SAMPLE_RATE = 22_050;
const BYTES_PER_SAMPLE = 2;
export const BYTES_PER_SECOND = SAMPLE_RATE * BYTES_PER_SAMPLE;

// Semitones from A4 (440 Hz), one per half-second beat; null is a rest.
const TUNE: (number | null)[] = [
  3,
  7,
  10,
  15,
  14,
  10,
  7,
  null,
  5,
  8,
  12,
  17,
  15,
  12,
  8,
  null,
  3,
  7,
  10,
  15,
  17,
  15,
  14,
  10,
  12,
  10,
  7,
  5,
  3,
  null,
  3,
  null,
];
const BASS: number[] = [-21, -16, -21, -23];
const BEAT_S = 0.5;

function frequency(semitones: number): number {
  return 440 * 2 ** (semitones / 12);
}

/** A plucked note: a fast attack, then an exponential fade, with two soft overtones. */
function pluck(t: number, hz: number, length: number): number {
  if (t < 0 || t >= length) return 0;
  const envelope = Math.min(1, t / 0.01) * Math.exp(-3.2 * t) * Math.min(1, (length - t) / 0.02);
  const w = 2 * Math.PI * hz * t;
  return envelope * (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
}

/** The loop as little-endian PCM samples; its length is a whole number of beats. */
export function synthesiseLoop(): Buffer {
  const beats = TUNE.length;
  const total = Math.round(beats * BEAT_S * SAMPLE_RATE);
  const pcm = Buffer.alloc(total * BYTES_PER_SAMPLE);
  for (let i = 0; i < total; i++) {
    const t = i / SAMPLE_RATE;
    const beat = Math.floor(t / BEAT_S);
    const inBeat = t - beat * BEAT_S;
    const note = TUNE[beat];
    let v = note === null ? 0 : 0.42 * pluck(inBeat, frequency(note), BEAT_S);
    const bar = Math.floor(beat / 8);
    const inBar = t - bar * 8 * BEAT_S;
    v += 0.3 * pluck(inBar % (4 * BEAT_S), frequency(BASS[bar % BASS.length]), 4 * BEAT_S);
    const sample = Math.max(-1, Math.min(1, v * 0.6));
    pcm.writeInt16LE(Math.round(sample * 32_767), i * BYTES_PER_SAMPLE);
  }
  return pcm;
}

/**
 * A WAV header for a stream without end: the sizes are the largest the format
 * holds, which players take as "keep reading".
 */
export function streamingWavHeader(): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(0xffffffff, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(0xffffffff - 36, 40);
  return header;
}
