// WOFF 1.0 wrapping of an sfnt font file (TrueType or CFF flavour).
//
// Layout (all numbers big-endian):
//   header, 44 bytes: "wOFF", the sfnt flavour, total length, table count, 0, the sfnt size
//     (header + directory + tables padded to 4 bytes), version 1.0, and no metadata or
//     private block (offsets and lengths 0);
//   table directory, 20 bytes per table in the sfnt's (tag-sorted) order: tag, offset in the
//     WOFF file, stored length, original length, the sfnt's checksum for the table;
//   table data, each zero-padded to a 4-byte boundary: zlib-compressed when that is smaller,
//     else stored as is (then stored length = original length).
import { deflateSync } from 'node:zlib';

const pad4 = (n: number): number => (n + 3) & ~3;

export function sfntToWoff(sfnt: Uint8Array): Uint8Array {
  const src = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const flavor = src.getUint32(0);
  const numTables = src.getUint16(4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = 12 + 16 * i;
    const offset = src.getUint32(at + 8);
    const length = src.getUint32(at + 12);
    if (offset + length > sfnt.byteLength) throw new Error('sfnt table runs past the end');
    const data = sfnt.subarray(offset, offset + length);
    const packed = deflateSync(data, { level: 9 });
    return {
      tag: src.getUint32(at),
      checksum: src.getUint32(at + 4),
      length,
      stored: packed.length < length ? new Uint8Array(packed) : data,
    };
  });
  const sfntSize = 12 + 16 * numTables + tables.reduce((n, t) => n + pad4(t.length), 0);
  let offset = 44 + 20 * numTables;
  const placed = tables.map((t) => {
    const at = offset;
    offset = pad4(offset + t.stored.length);
    return { ...t, at };
  });
  const total = offset; // every table, the last one too, is zero-padded to 4 bytes

  const out = new Uint8Array(total);
  const dst = new DataView(out.buffer);
  dst.setUint32(0, 0x774f4646); // "wOFF"
  dst.setUint32(4, flavor);
  dst.setUint32(8, total);
  dst.setUint16(12, numTables);
  dst.setUint16(14, 0);
  dst.setUint32(16, sfntSize);
  dst.setUint16(20, 1); // font version 1.0
  dst.setUint16(22, 0);
  // bytes 24..43: metadata and private block offsets and lengths, all 0
  placed.forEach((t, i) => {
    const at = 44 + 20 * i;
    dst.setUint32(at, t.tag);
    dst.setUint32(at + 4, t.at);
    dst.setUint32(at + 8, t.stored.length);
    dst.setUint32(at + 12, t.length);
    dst.setUint32(at + 16, t.checksum);
    out.set(t.stored, t.at);
  });
  return out;
}
