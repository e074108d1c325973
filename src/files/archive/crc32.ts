// The zip format's CRC-32 (IEEE 802.3, reflected, initial and final value 0xFFFFFFFF).
const TABLE = (() => {
  const t = new Int32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c;
  }
  return t;
})();

/** A running CRC-32 over chunks. */
export class Crc32 {
  private c = -1;

  update(data: Uint8Array): void {
    let c = this.c;
    for (let i = 0; i < data.length; i++) c = TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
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
