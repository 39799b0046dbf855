// Writing a ZIP archive entry by entry to a stream. Each entry is added whole, so its local
// header carries its real sizes and checksum (no data descriptor after the data): a streaming
// reader finds the end of every entry from its header alone, whatever bytes its data holds.
// Sizes and offsets past 4 GiB get ZIP64 fields.
import { deflateSync } from 'fflate';

/**
 * Also the value a 32-bit size or offset field holds when the real number stands in the ZIP64
 * extra field. A real value equal to it would be misread, so the tests below use >= and not >.
 */
const U32 = 0xffffffff;

// CRC-32 (the ZIP checksum), eight bytes a step.
const TABLES: Uint32Array[] = (() => {
  const t = Array.from({ length: 8 }, () => new Uint32Array(256));
  const first = t[0] as Uint32Array;
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c >>> 0;
  }
  // Table k gives the effect of a byte that has k more bytes after it in the step: each entry is
  // the one from the table before, moved on by one zero byte.
  for (let n = 0; n < 256; n++) {
    let c = first[n] as number;
    for (let k = 1; k < 8; k++) {
      c = (first[c & 0xff] as number) ^ (c >>> 8);
      (t[k] as Uint32Array)[n] = c >>> 0;
    }
  }
  return t;
})();

/**
 * Passing the result for earlier data as crc continues it: crc32(b, crc32(a)) equals the checksum
 * of a followed by b.
 */
export function crc32(data: Uint8Array, crc = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = TABLES as [
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
  ];
  let c = ~crc >>> 0;
  let i = 0;
  const n8 = data.length - (data.length % 8);
  for (; i < n8; i += 8) {
    // The running value is folded into the first four bytes, lowest byte first. The byte at i has
    // seven after it in the step and so uses t7; the last one uses t0.
    const a =
      (c ^
        (data[i] as number) ^
        ((data[i + 1] as number) << 8) ^
        ((data[i + 2] as number) << 16) ^
        ((data[i + 3] as number) << 24)) >>>
      0;
    c =
      (t7[a & 0xff] as number) ^
      (t6[(a >>> 8) & 0xff] as number) ^
      (t5[(a >>> 16) & 0xff] as number) ^
      (t4[a >>> 24] as number) ^
      (t3[data[i + 4] as number] as number) ^
      (t2[data[i + 5] as number] as number) ^
      (t1[data[i + 6] as number] as number) ^
      (t0[data[i + 7] as number] as number);
  }
  for (; i < data.length; i++) c = (t0[(c ^ (data[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

interface Written {
  name: Uint8Array;
  utf8: boolean;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

/**
 * Local time packed into two 16-bit fields. Seconds are halved, so 13:45:31 gives 26624 + 1440 +
 * 15 = 28079 and reads back as 13:45:30. The year has seven bits counted from 1980, hence the
 * clamp to 2107; month and day are kept even when the year is clamped.
 */
function dosTime(d: Date): { time: number; date: number } {
  const year = Math.min(Math.max(d.getFullYear(), 1980), 2107);
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/**
 * Little-endian writer over a buffer of fixed size. The size must match the fields exactly: one
 * too small throws a RangeError, and one too large leaves zero bytes that go out with the record,
 * since buf is emitted whole.
 */
class Bytes {
  readonly buf: Uint8Array;
  private readonly view: DataView;
  at = 0;
  constructor(size: number) {
    this.buf = new Uint8Array(size);
    this.view = new DataView(this.buf.buffer);
  }
  u16(v: number): this {
    this.view.setUint16(this.at, v, true);
    this.at += 2;
    return this;
  }
  u32(v: number): this {
    this.view.setUint32(this.at, v >>> 0, true);
    this.at += 4;
    return this;
  }
  u64(v: number): this {
    this.view.setBigUint64(this.at, BigInt(v), true);
    this.at += 8;
    return this;
  }
  bytes(b: Uint8Array): this {
    this.buf.set(b, this.at);
    this.at += b.length;
    return this;
  }
}

export class ZipWriter {
  private offset = 0;
  private unpacked = 0;
  private readonly entries: Written[] = [];
  private readonly encoder = new TextEncoder();

  // out takes the archive's bytes in order. With maxRatio, the archive never unpacks to more
  // than that many times its own size at any entry: data whose deflated form would pass it
  // is stored as it is (a mostly empty chart deflates about 500 times).
  constructor(
    private readonly out: (chunk: Uint8Array) => Promise<void>,
    private readonly maxRatio = Infinity,
  ) {}

  // Bytes written so far.
  get written(): number {
    return this.offset;
  }

  private async emit(chunk: Uint8Array): Promise<void> {
    await this.out(chunk);
    this.offset += chunk.length;
  }

  // Adds one file. Compressed data that would not be smaller is stored as it is.
  async add(path: string, data: Uint8Array, compress: boolean, modified = new Date()) {
    const name = this.encoder.encode(path);
    // eslint-disable-next-line no-control-regex
    const utf8 = /[^\u0000-\u007f]/.test(path);
    let body = data;
    let method = 0;
    if (compress && data.length > 0) {
      const packed = deflateSync(data, { level: 6 });
      const after = this.offset + 30 + name.length + packed.length;
      if (packed.length < data.length && this.unpacked + data.length <= this.maxRatio * after) {
        body = packed;
        method = 8;
      }
    }
    const { time, date } = dosTime(modified);
    const entry: Written = {
      name,
      utf8,
      method,
      time,
      date,
      crc: crc32(data),
      compressed: body.length,
      size: data.length,
      offset: this.offset,
    };
    const big = entry.size >= U32 || entry.compressed >= U32;
    const header = new Bytes(30 + name.length + (big ? 20 : 0))
      .u32(0x04034b50)
      .u16(big ? 45 : 20)
      .u16(utf8 ? 0x800 : 0)
      .u16(method)
      .u16(time)
      .u16(date)
      .u32(entry.crc)
      .u32(big ? U32 : entry.compressed)
      .u32(big ? U32 : entry.size)
      .u16(name.length)
      .u16(big ? 20 : 0)
      .bytes(name);
    if (big) header.u16(1).u16(16).u64(entry.size).u64(entry.compressed);
    await this.emit(header.buf);
    await this.emit(body);
    this.unpacked += data.length;
    this.entries.push(entry);
  }

  // The central directory and the end records.
  async finish(): Promise<void> {
    const start = this.offset;
    const parts: Uint8Array[] = [];
    let size = 0;
    for (const e of this.entries) {
      // Unlike the local header, the directory's extra field holds only the values that overflow,
      // in the fixed order size, compressed size, offset. A small file starting at 5 GiB gets 4 +
      // 8 = 12 extra bytes.
      const wide = [e.size >= U32, e.compressed >= U32, e.offset >= U32];
      const extra = wide.filter(Boolean).length * 8;
      const b = new Bytes(46 + e.name.length + (extra ? 4 + extra : 0))
        .u32(0x02014b50)
        .u16(extra ? 45 : 20)
        .u16(extra ? 45 : 20)
        .u16(e.utf8 ? 0x800 : 0)
        .u16(e.method)
        .u16(e.time)
        .u16(e.date)
        .u32(e.crc)
        .u32(wide[1] ? U32 : e.compressed)
        .u32(wide[0] ? U32 : e.size)
        .u16(e.name.length)
        .u16(extra ? 4 + extra : 0)
        .u16(0)
        .u16(0)
        .u16(0)
        .u32(0)
        .u32(wide[2] ? U32 : e.offset)
        .bytes(e.name);
      if (extra) {
        b.u16(1).u16(extra);
        if (wide[0]) b.u64(e.size);
        if (wide[1]) b.u64(e.compressed);
        if (wide[2]) b.u64(e.offset);
      }
      parts.push(b.buf);
      size += b.buf.length;
    }
    const count = this.entries.length;
    // The ZIP64 end records are needed when the count, the directory's start or its size does not
    // fit the plain end record; 0xffff is itself the marker there, so 65535 entries already need
    // them.
    const zip64 = count >= 0xffff || start >= U32 || size >= U32;
    const tail = new Bytes((zip64 ? 56 + 20 : 0) + 22);
    if (zip64) {
      const record = start + size;
      // The 56-byte record gives its length as 44, leaving out its signature and the length field
      // itself (4 + 8). The 20-byte locator after it points back to the record's offset.
      tail
        .u32(0x06064b50)
        .u64(44)
        .u16(45)
        .u16(45)
        .u32(0)
        .u32(0)
        .u64(count)
        .u64(count)
        .u64(size)
        .u64(start)
        .u32(0x07064b50)
        .u32(0)
        .u64(record)
        .u32(1);
    }
    tail
      .u32(0x06054b50)
      .u16(0)
      .u16(0)
      .u16(zip64 ? 0xffff : count)
      .u16(zip64 ? 0xffff : count)
      .u32(zip64 ? U32 : size)
      .u32(zip64 ? U32 : start)
      .u16(0);
    // Directory and end records go out as one chunk. With no entries that is the 22-byte end
    // record alone.
    const all = new Uint8Array(size + tail.buf.length);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    all.set(tail.buf, at);
    await this.emit(all);
  }
}
