import { execFile, spawnSync } from 'node:child_process';
import { readWav, resample } from './wav';

/** The engine's sample rate: the recorder's, so read-aloud audio and recordings compare directly. */
export const RATE = 16000;

/** One way of speaking: an espeak-ng voice variant, its speed in words a minute and its pitch. */
export interface VoiceSetting {
  variant?: string;
  wpm: number;
  pitch: number;
}

export const DEFAULT_VOICE: VoiceSetting = { wpm: 170, pitch: 50 };

let available: boolean | null = null;

export function espeakAvailable(): boolean {
  if (available === null) available = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
  return available;
}

export class SynthesiserMissing extends Error {
  constructor() {
    super('espeak-ng is not installed (Debian: apt-get install espeak-ng)');
  }
}

/** Speaks numbered pinyin ("tian1 kong1") with espeak-ng's Mandarin voice; 16 kHz samples. */
export function speakPinyin(pinyin: string, voice: VoiceSetting = DEFAULT_VOICE): Promise<Float32Array> {
  if (!espeakAvailable()) return Promise.reject(new SynthesiserMissing());
  const name = `cmn-latn-pinyin${voice.variant ? `+${voice.variant}` : ''}`;
  const args = [
    '-v',
    name,
    '-s',
    String(Math.round(voice.wpm)),
    '-p',
    String(voice.pitch),
    '--stdout',
    '--',
    pinyin,
  ];
  return new Promise((resolve, reject) => {
    execFile('espeak-ng', args, { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 }, (err, stdout) => {
      if (err) return reject(err);
      try {
        const wav = readWav(stdout);
        resolve(resample(wav.samples, wav.sampleRate, RATE));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

const erhuaForms = new Map<string, Promise<string>>();

/**
 * The 儿化 form of a numbered-pinyin syllable as espeak-ng phonemes ("[[X'u@51r]]" for hui4): its
 * own phonemes with the final's closing i or nasal dropped and an r-coloured end.
 */
export function erhuaOf(syllable: string): Promise<string> {
  let p = erhuaForms.get(syllable);
  if (!p) {
    if (!espeakAvailable()) return Promise.reject(new SynthesiserMissing());
    p = new Promise<string>((resolve, reject) => {
      execFile('espeak-ng', ['-v', 'cmn-latn-pinyin', '-q', '-x', '--', syllable], (err, stdout) => {
        if (err) return reject(err);
        const m = /^(.*?)(\d+)[nN]?$/.exec(stdout.trim().replace(/[_|]+$/, ''));
        if (!m) return resolve(syllable);
        let vowels = m[1]!;
        if (/[aeAE@]i$/.test(vowels)) vowels = vowels.slice(0, -1);
        vowels = vowels.replace(/(?<=[ui])e$/, '@');
        resolve(`[[${vowels}${m[2]!}r]]`);
      });
    });
    p.catch(() => erhuaForms.delete(syllable));
    erhuaForms.set(syllable, p);
  }
  return p;
}

/** Runs the tasks with at most `limit` at once, keeping their order. */
export async function mapLimited<T, R>(
  items: T[],
  limit: number,
  fn: (x: T, i: number) => Promise<R>,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]!, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** Index of the first and after the last sample above the level, so silence around a syllable goes. */
export function voicedSpan(s: Float32Array, level = 0.01): [number, number] {
  let a = 0;
  let b = s.length;
  while (a < b && Math.abs(s[a]!) < level) a++;
  while (b > a && Math.abs(s[b - 1]!) < level) b--;
  return [a, b];
}
