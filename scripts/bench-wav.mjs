// Times the end of a 180 s recording: encoding the 16 kHz samples as WAV and writing the file
// through the browser file store (IndexedDB; fake-indexeddb under Node). The browser figure comes
// from the test control speech.benchWav in e2e/speech.spec.ts.
// Run: npx tsx scripts/bench-wav.mjs
import 'fake-indexeddb/auto';
import { setFileStore } from '../src/platform/files/files.ts';
import { IndexedDbFileStore } from '../src/platform/files/web.ts';
import { writeWavFile } from '../src/platform/recorder/web.ts';
import { encodeWav } from '../src/platform/recorder/wav.ts';

const SECONDS = 180;
const chunks = [];
for (let t = 0; t < SECONDS * 10; t++) {
  const c = new Int16Array(1600);
  for (let i = 0; i < c.length; i++) c[i] = Math.round(8000 * Math.sin((t * 1600 + i) / 7));
  chunks.push(c);
}
const store = new IndexedDbFileStore();
setFileStore(store);
await store.createDir('/web/external/files/read_chapter_1', { recursive: true });
const runs = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  encodeWav(chunks);
  const t1 = performance.now();
  await writeWavFile('/web/external/files/read_chapter_1/sound.wav', chunks);
  const t2 = performance.now();
  runs.push({ encode: t1 - t0, encodeAndWrite: t2 - t1 });
}
const median = (k) =>
  runs
    .map((r) => r[k])
    .sort((a, b) => a - b)[2]
    .toFixed(1);
console.log(
  `180 s WAV (${(await store.size('/web/external/files/read_chapter_1/sound.wav')) / 1e6} MB): encode ${median('encode')} ms, encode + write ${median('encodeAndWrite')} ms (median of 5)`,
);
