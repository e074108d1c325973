import { deflateSync } from 'fflate';
import { crc32 } from './crc32';
import { concat } from './io';

export interface CraftEntry {
  name: string | Uint8Array;
  data?: Uint8Array | string;
  method?: 0 | 8;
  /** Lies told in the central directory. */
  size?: number;
  crc?: number;
  flags?: number;
  madeBy?: number;
  attrs?: number;
  /** Point this entry's central record at an earlier entry's local header. */
  shareWith?: number;
}

const enc = new TextEncoder();

/** Builds a zip archive record by record, so tests can write what no honest tool would. */
export function craftZip(entries: CraftEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  entries.forEach((e, i) => {
    const name = typeof e.name === 'string' ? enc.encode(e.name) : e.name;
    const raw = typeof e.data === 'string' ? enc.encode(e.data) : (e.data ?? new Uint8Array(0));
    const method = e.method ?? 8;
    const body = method === 8 ? deflateSync(raw) : raw;
    const crc = e.crc ?? crc32(raw);
    const size = e.size ?? raw.length;
    const flags = (e.flags ?? 0) | (typeof e.name === 'string' && /[^ -~]/.test(e.name) ? 0x800 : 0);
    let at = offset;
    if (e.shareWith === undefined) {
      const l = new Uint8Array(30 + name.length + body.length);
      const v = new DataView(l.buffer);
      v.setUint32(0, 0x04034b50, true);
      v.setUint16(4, 20, true);
      v.setUint16(6, flags, true);
      v.setUint16(8, method, true);
      v.setUint32(14, crc, true);
      v.setUint32(18, body.length, true);
      v.setUint32(22, size, true);
      v.setUint16(26, name.length, true);
      l.set(name, 30);
      l.set(body, 30 + name.length);
      locals.push(l);
      offsets.push(offset);
      offset += l.length;
    } else {
      at = offsets[e.shareWith]!;
      offsets.push(at);
    }
    const c = new Uint8Array(46 + name.length);
    const v = new DataView(c.buffer);
    v.setUint32(0, 0x02014b50, true);
    v.setUint16(4, e.madeBy ?? 20, true);
    v.setUint16(6, 20, true);
    v.setUint16(8, flags, true);
    v.setUint16(10, method, true);
    v.setUint32(16, crc, true);
    v.setUint32(20, body.length, true);
    v.setUint32(24, size, true);
    v.setUint16(28, name.length, true);
    v.setUint32(38, e.attrs ?? 0, true);
    v.setUint32(42, at, true);
    c.set(name, 46);
    centrals.push(c);
    void i;
  });
  const cdSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const v = new DataView(end.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, entries.length, true);
  v.setUint16(10, entries.length, true);
  v.setUint32(12, cdSize, true);
  v.setUint32(16, offset, true);
  return concat([...locals, ...centrals, end]);
}
