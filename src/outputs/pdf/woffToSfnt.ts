// A WOFF 1.0 font unwrapped into the plain sfnt it holds: fontkit reads a WOFF by inflating
// a table again on every glyph it looks up, which the many texts of a pattern make slow.
import { unzlibSync } from 'fflate';

const WOFF = 0x774f4646; // "wOFF"
const pad4 = (n: number): number => (n + 3) & ~3;

// Other fonts (an sfnt already) come back as they are.
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < 44 || src.getUint32(0) !== WOFF) return woff;
  const numTables = src.getUint16(12);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = 44 + 20 * i;
    const offset = src.getUint32(at + 4);
    const stored = src.getUint32(at + 8);
    const length = src.getUint32(at + 12);
    if (offset + stored > woff.byteLength) throw new Error('WOFF table runs past the end');
    const packed = woff.subarray(offset, offset + stored);
    const data = stored < length ? unzlibSync(packed) : packed;
    if (data.length !== length) throw new Error('WOFF table of the wrong length');
    return { tag: src.getUint32(at), checksum: src.getUint32(at + 16), data };
  });
  let size = 12 + 16 * numTables;
  for (const t of tables) size += pad4(t.data.length);
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  dst.setUint32(0, src.getUint32(4)); // flavour
  dst.setUint16(4, numTables);
  let power = 1;
  let log = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log++;
  }
  dst.setUint16(6, power * 16);
  dst.setUint16(8, log);
  dst.setUint16(10, numTables * 16 - power * 16);
  let at = 12 + 16 * numTables;
  tables.forEach((t, i) => {
    const rec = 12 + 16 * i;
    dst.setUint32(rec, t.tag);
    dst.setUint32(rec + 4, t.checksum);
    dst.setUint32(rec + 8, at);
    dst.setUint32(rec + 12, t.data.length);
    out.set(t.data, at);
    at += pad4(t.data.length);
  });
  return out;
}
