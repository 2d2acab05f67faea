/*
 * Builds a zip archive in memory, laying out each entry's header and data in turn while collecting
 * matching records for the directory at the end. A check sum, size or method stated by an entry
 * replaces the computed one in both places, so headers can contradict the content. The running
 * offset ties the halves together, as each directory record points back at its local header.
 */
import { deflateSync, strToU8 } from 'fflate';
import { crc32 } from '../zip';

export interface BuiltEntry {
  name: string;
  data: string | Uint8Array;
  deflate?: boolean;
  /** A check sum other than the right one. */
  crc?: number;
  /** A declared size other than the real one. */
  size?: number;
  flags?: number;
  method?: number;
  /** Breaks the compressed data. */
  damage?: boolean;
}

/** Writes a zip archive entry by entry, so tests can make archives that no zip tool would. */
export function buildZip(entries: BuiltEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const raw = typeof entry.data === 'string' ? strToU8(entry.data) : entry.data;
    let body = entry.deflate ? deflateSync(raw) : raw;
    if (entry.damage) {
      // Copied first, since an uncompressed body may be the caller's own array. The flips start at
      // index 2, so a body of one or two bytes stays intact.
      body = body.slice();
      for (let i = 2; i < body.length; i += 7) body[i] ^= 0x5a;
    }
    // A stated method changes the headers only; the body is still packed as the deflate field
    // says.
    const method = entry.method ?? (entry.deflate ? 8 : 0);
    const crc = entry.crc ?? crc32(raw);
    const size = entry.size ?? raw.length;
    // Bit 0x800 marks the name as UTF-8, which is how it was encoded, and is set on top of the
    // entry's own flags.
    const flags = (entry.flags ?? 0) | 0x800;
    const local = new Uint8Array(30 + name.length + body.length);
    const lv = new DataView(local.buffer);
    // Zip numbers are little-endian, hence the true on each write; fields left unset, such as the
    // times, stay 0.
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(body, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, body.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(38, entry.name.endsWith('/') ? 0x10 : 0, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const cdSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, cdSize, true);
  // After the last entry the offset equals the length of all local parts, which is where the
  // directory starts.
  ev.setUint32(16, offset, true);
  const all = [...locals, ...centrals, end];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
