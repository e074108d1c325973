// @vitest-environment node
// Node, not jsdom: only Node's globals carry CompressionStream, so both codecs run here.
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { MemoryFileStore } from '../store.testkit';
import { nativeCodecsAvailable, type CodecKind } from './codec';
import { crc32 } from './crc32';
import { storeIo } from './io';
import { extractToFolder, mergeFolder } from './unzip';
import { dosTime, writeZip } from './zip';
import { craftZip } from './zipCraft.testkit';
import { ArchiveError } from './zipReader';

const codecs: CodecKind[] = ['fflate', 'native'];
// Deep equality of megabytes element by element is far too slow for a test.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

function mixed(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let s = seed;
  for (let i = 0; i < size; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    // Runs of text-like bytes with random stretches: both deflate paths get exercised.
    out[i] = i % 4096 < 2048 ? 97 + (i % 7) : s >>> 24;
  }
  return out;
}

describe('the CRC-32 eight bytes a step', () => {
  it('matches the check value and a byte-by-byte reference at every tail length', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const reference = (d: Uint8Array) => {
      let c = -1;
      for (const b of d) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return ~c >>> 0;
    };
    const data = mixed(40, 3);
    for (let n = 0; n <= data.length; n++)
      expect(crc32(data.subarray(0, n))).toBe(reference(data.subarray(0, n)));
  });
});

describe.each(codecs)('archives streamed with the %s codec', (codec) => {
  it.skipIf(codec === 'native' && !nativeCodecsAvailable())(
    'packs files another reader opens byte for byte, and extracts them back',
    async () => {
      const store = new MemoryFileStore();
      const files = {
        '/p/a.txt': new TextEncoder().encode('普通话 '.repeat(5000)),
        '/p/b.bin': mixed(3 * 1024 * 1024 + 17, 9),
        '/p/empty': new Uint8Array(0),
      };
      const mtime = new Date(2023, 4, 1, 10, 2, 4).getTime();
      for (const [p, b] of Object.entries(files)) store.put(p, b, mtime);
      await store.createDir('/x');
      const io = storeIo(store);
      const sources = Object.keys(files).map((path) => ({ path, name: path.slice(3) }));
      await writeZip(io, [...sources, { path: '/p/a.txt', name: '三.txt' }], '/x/a.zip', { codec });

      const zip = store.files.get('/x/a.zip')!.bytes;
      const header = new DataView(zip.buffer, zip.byteOffset);
      const { time, date } = dosTime(mtime);
      expect([header.getUint16(10, true), header.getUint16(12, true)]).toEqual([time, date]);
      const other = unzipSync(zip);
      expect(Object.keys(other)).toEqual(['a.txt', 'b.bin', 'empty', '三.txt']);
      expect(same(other['b.bin']!, files['/p/b.bin'])).toBe(true);

      const progress: number[] = [];
      const r = await extractToFolder(io, '/x/a.zip', '/y/f', '/y/.f.part', {
        codec,
        onProgress: (done) => progress.push(done),
      });
      await mergeFolder(io, '/y/.f.part', '/y/f');
      expect(r).toMatchObject({ files: 4, skipped: {} });
      expect(store.paths()).toEqual([
        '/p/a.txt',
        '/p/b.bin',
        '/p/empty',
        '/x/a.zip',
        '/y/f/a.txt',
        '/y/f/b.bin',
        '/y/f/empty',
        '/y/f/三.txt',
      ]);
      expect(same(store.files.get('/y/f/b.bin')!.bytes, files['/p/b.bin'])).toBe(true);
      expect(progress.at(-1)).toBe(2 * files['/p/a.txt'].length + files['/p/b.bin'].length);
    },
  );

  it.skipIf(codec === 'native' && !nativeCodecsAvailable())(
    'stops an entry that inflates past its size or is cut off, and names the fault',
    async () => {
      const zeros = new Uint8Array(4e6);
      const cases: Array<[Uint8Array, ArchiveError['problem']]> = [
        [craftZip([{ name: 'liar', data: zeros, size: 100 }]), 'limits'],
        [craftZip([{ name: 'bad', data: 'hello', crc: 1 }]), 'damaged'],
      ];
      const cut = craftZip([{ name: 'big.bin', data: mixed(20000, 5) }]);
      // Keep the records, garble the middle of the deflate data.
      cases.push([cut.slice().fill(0xff, 60, 400), 'damaged']);
      for (const [bytes, problem] of cases) {
        const store = new MemoryFileStore();
        store.put('/a.zip', bytes);
        const run = extractToFolder(storeIo(store), '/a.zip', '/y/f', '/y/.f.part', { codec });
        await expect(run).rejects.toMatchObject({ problem });
        expect(store.paths()).toEqual(['/a.zip']);
      }
    },
  );
});
