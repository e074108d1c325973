// Makes the committed WAV fixtures of the browser and unit tests: espeak-ng's Mandarin voice
// reading numbered pinyin, resampled here to 16 kHz mono 16-bit (no sox needed).
// Run: node scripts/make-fixtures.mjs   (needs espeak-ng; the tests themselves do not)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pinyin } from 'pinyin-pro';

const dir = path.resolve('e2e/fixtures');
const texts = JSON.parse(readFileSync(path.join(dir, 'texts.json'), 'utf8'));
const RATE = 16000;

function readWav(buf) {
  const v = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  let at = 12;
  let rate = 0;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = v.getUint32(at + 4, true);
    if (id === 'fmt ') rate = v.getUint32(at + 12, true);
    if (id === 'data') {
      // espeak-ng writing to stdout cannot seek back to patch the size.
      const end = size === 0 || size === 0xffffffff ? buf.length : Math.min(buf.length, at + 8 + size);
      const n = Math.floor((end - at - 8) / 2);
      const s = new Float64Array(n);
      for (let i = 0; i < n; i++) s[i] = v.getInt16(at + 8 + i * 2, true) / 32768;
      return { rate, samples: s };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

// Windowed-sinc resampling with the cut-off below the new Nyquist frequency.
function resample(input, from, to) {
  const ratio = from / to;
  const cutoff = Math.min(1, to / from) * 0.95;
  const half = 24;
  const out = new Float64Array(Math.floor(input.length / ratio));
  for (let n = 0; n < out.length; n++) {
    const t = n * ratio;
    const c = Math.floor(t);
    let sum = 0;
    for (let k = c - half * Math.ceil(ratio); k <= c + half * Math.ceil(ratio); k++) {
      if (k < 0 || k >= input.length) continue;
      const x = (t - k) * cutoff;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * (t - k)) / (half * Math.ceil(ratio) + 1));
      sum += input[k] * sinc * w * cutoff;
    }
    out[n] = sum;
  }
  return out;
}

function writeWav(file, samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * 32767))), i * 2),
  );
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([h, data]));
  console.log(
    `${path.relative(process.cwd(), file)}: ${(samples.length / RATE).toFixed(2)} s, ${h.length + data.length} bytes`,
  );
}

// A fixed low noise floor, as a real microphone has, without making the files differ per run.
function noise(n, amplitude) {
  let seed = 12345;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = ((seed / 0xffffffff) * 2 - 1) * amplitude;
  }
  return out;
}

function speak(text) {
  const py = pinyin(text, { toneType: 'num', toneSandhi: false }).replace(/[，。、；！？]/g, ',');
  const wav = execFileSync('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '185', '--stdout', py]);
  const { rate, samples } = readWav(wav);
  const s16 = resample(samples, rate, RATE);
  const lead = Math.round(0.4 * RATE);
  const tail = Math.round(0.6 * RATE);
  const out = noise(lead + s16.length + tail, 2 / 32768);
  for (let i = 0; i < s16.length; i++) out[lead + i] += s16[i];
  return out;
}

writeWav(path.join(dir, 'mic-words.wav'), speak(texts.words));
writeWav(path.join(dir, 'mic-other.wav'), speak(texts.other));
writeWav(path.join(dir, 'silence.wav'), noise(Math.round(2 * RATE), 2 / 32768));
