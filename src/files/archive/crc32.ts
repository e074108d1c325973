// The zip format's CRC-32 (IEEE 802.3, reflected, initial and final value 0xFFFFFFFF), eight bytes
// a step: the check runs on every byte extracted or packed, so it must keep up with native inflate.
const TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c;
  }
  for (let i = 0; i < 256; i++) {
    let c = t[i]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + i] = c;
    }
  }
  return t;
})();

/** A running CRC-32 over chunks. */
export class Crc32 {
  private c = -1;

  update(data: Uint8Array): void {
    const t = TABLES;
    let c = this.c;
    let i = 0;
    const n = data.length;
    for (; i + 8 <= n; i += 8) {
      const a = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
      c =
        t[1792 + (a & 0xff)]! ^
        t[1536 + ((a >>> 8) & 0xff)]! ^
        t[1280 + ((a >>> 16) & 0xff)]! ^
        t[1024 + (a >>> 24)]! ^
        t[768 + data[i + 4]!]! ^
        t[512 + data[i + 5]!]! ^
        t[256 + data[i + 6]!]! ^
        t[data[i + 7]!]!;
    }
    for (; i < n; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
    this.c = c;
  }

  /** The unsigned value. */
  get value(): number {
    return ~this.c >>> 0;
  }
}

export function crc32(data: Uint8Array): number {
  const c = new Crc32();
  c.update(data);
  return c.value;
}
