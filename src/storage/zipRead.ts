// Reading a ZIP archive entry by entry, as a stream: the archive is read in small pieces and
// each entry is unpacked as its bytes arrive, so no more than one entry is held at a time.
// The bytes an entry really unpacks to are counted (whatever its header claims) and an entry
// stops being unpacked the moment it passes its limit or the archive's budget; entries that
// are not wanted are passed over without unpacking them at all.
import { Inflate, Unzip, type UnzipFile } from 'fflate';
import { errorText } from '../pattern/chartText';

// Something that can be read in parts: a chosen file, or bytes in memory.
export interface ByteSource {
  readonly name: string;
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

export function blobSource(name: string, blob: Blob): ByteSource {
  return {
    name,
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

export function bytesSource(name: string, bytes: Uint8Array): ByteSource {
  return {
    name,
    size: bytes.length,
    read: async (start, end) => bytes.subarray(start, end),
  };
}

// What to do with an entry, decided from its path when it is found.
export type EntryPlan =
  // Passed over; with a reason, it is given out as refused (in its place among the others).
  | { take: false; refused?: string }
  // Unpacked as text (UTF-8, a byte order mark kept as a character) or as bytes, up to
  // maxBytes.
  | { take: true; maxBytes: number; as: 'text' | 'bytes' };

export type ZipEntry =
  | { path: string; kind: 'text'; text: string; size: number }
  | { path: string; kind: 'bytes'; bytes: Uint8Array; size: number }
  // Not taken: past its own limit, past the archive's budget, or its data cannot be unpacked.
  | {
      path: string;
      kind: 'refused';
      reason: 'tooBig' | 'overBudget' | 'unreadable' | 'planned';
      detail: string;
    };

// Bytes the whole archive may unpack to; shared by all its entries (and by several archives).
export interface Budget {
  left: number;
  // Set when an entry was refused for passing it: the entries after it are not taken either.
  spent?: boolean;
}

export class ZipReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipReadError';
  }
}

// Bytes of the archive read from its source at a time.
const READ_BYTES = 1024 * 1024;
// Bytes of compressed data unpacked at a time. Deflate expands at most about 1,032 times, so
// no single step produces more than about 16 MB, however the archive was made.
const STEP_BYTES = 16 * 1024;

interface Current {
  path: string;
  plan: EntryPlan;
  size: number;
  ended: boolean;
  text: string;
  decoder: TextDecoder | null;
  chunks: Uint8Array[];
  // The entry's step decoder, once start() has made it.
  gate: StepDecoder | null;
}

type Sink = (error: Error | null, data: Uint8Array, final: boolean) => void;

// Unpacks one entry's data (inflating, or passing stored bytes on) in small steps, and stops
// for good when told to: a passed-over entry's decoder is stopped before its first byte.
class StepDecoder {
  ondata: Sink = () => {};
  private readonly inflater: Inflate | null;
  private stopped = false;

  constructor(inflate: boolean) {
    this.inflater = inflate
      ? new Inflate((data, final) => {
          if (!this.stopped) this.ondata(null, data, final);
        })
      : null;
  }

  push(chunk: Uint8Array, final: boolean): void {
    let at = 0;
    do {
      if (this.stopped) return;
      const piece = chunk.subarray(at, at + STEP_BYTES);
      at += STEP_BYTES;
      const last = final && at >= chunk.length;
      try {
        if (this.inflater) this.inflater.push(piece, last);
        else this.ondata(null, piece, last);
      } catch (e) {
        this.stopped = true;
        this.ondata(e instanceof Error ? e : new Error(String(e)), new Uint8Array(0), true);
        return;
      }
    } while (at < chunk.length);
  }

  stop(): void {
    this.stopped = true;
  }
}

// The entries of a ZIP archive, in the order they stand in it. plan is asked once per entry
// (directories included) as it is found. Entries that are taken or refused are given out when
// they end; passed-over entries are not. Throws ZipReadError when the archive cannot be read
// on (its structure is broken, or it ends inside an entry); the entries before stay given.
export async function* readZip(
  source: ByteSource,
  plan: (path: string) => EntryPlan,
  budget: Budget,
  onRead?: (bytesRead: number) => void,
): AsyncGenerator<ZipEntry> {
  const ready: ZipEntry[] = [];
  let current: Current | null = null;
  let found = 0;
  let failure: Error | null = null;

  // An entry given out is held by the consumer alone: nothing here keeps its content.
  const finish = (c: Current, outcome: ZipEntry) => {
    c.ended = true;
    c.chunks = [];
    c.text = '';
    ready.push(outcome);
  };

  // The entry whose decoder start() is about to make (none for an entry without data).
  let starting: Current | null = null;
  const unzip = new Unzip((file: UnzipFile) => {
    found++;
    const entry: Current = {
      path: file.name,
      plan: plan(file.name),
      size: 0,
      ended: false,
      text: '',
      decoder: null,
      chunks: [],
      gate: null,
    };
    current = entry;
    const p = entry.plan;
    if (p.take && p.as === 'text') entry.decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    file.ondata = (err, data, final) => {
      if (entry.ended || !p.take) return;
      if (err) {
        entry.gate?.stop();
        finish(entry, {
          path: entry.path,
          kind: 'refused',
          reason: 'unreadable',
          detail: err.message,
        });
        return;
      }
      entry.size += data.length;
      if (entry.size > p.maxBytes || entry.size > budget.left) {
        entry.gate?.stop();
        const tooBig = entry.size > p.maxBytes;
        if (!tooBig) budget.spent = true;
        finish(entry, {
          path: entry.path,
          kind: 'refused',
          reason: tooBig ? 'tooBig' : 'overBudget',
          detail: '',
        });
        return;
      }
      if (entry.decoder) entry.text += entry.decoder.decode(data, { stream: !final });
      else if (data.length > 0) entry.chunks.push(data);
      if (!final) return;
      budget.left -= entry.size;
      if (p.as === 'text') {
        finish(entry, { path: entry.path, kind: 'text', text: entry.text, size: entry.size });
      } else {
        const bytes = joined(entry.chunks, entry.size);
        finish(entry, { path: entry.path, kind: 'bytes', bytes, size: entry.size });
      }
    };
    if (!p.take) {
      entry.ended = true;
      if (p.refused !== undefined) {
        ready.push({ path: entry.path, kind: 'refused', reason: 'planned', detail: p.refused });
      }
    }
    starting = entry;
    file.start();
    starting = null;
  });
  // The decoders are made by start(), which at once hands them what of the entry has arrived:
  // a passed-over entry's decoder is stopped before that.
  const made = (d: StepDecoder) => {
    const entry: Current | null = starting;
    if (!entry) return;
    entry.gate = d;
    if (!entry.plan.take) d.stop();
  };
  unzip.register(
    class extends StepDecoder {
      static compression = 8;
      constructor() {
        super(true);
        made(this);
      }
    },
  );
  unzip.register(
    class extends StepDecoder {
      static compression = 0;
      constructor() {
        super(false);
        made(this);
      }
    },
  );

  const push = (piece: Uint8Array, final: boolean) => {
    try {
      unzip.push(piece, final);
    } catch (e) {
      failure = new ZipReadError(errorText(e));
    }
  };

  let at = 0;
  while (at < source.size && !failure) {
    const block = await source.read(at, Math.min(source.size, at + READ_BYTES));
    if (block.length === 0) break;
    for (let k = 0; k < block.length && !failure; k += STEP_BYTES) {
      const end = at + k + STEP_BYTES >= source.size;
      push(block.subarray(k, k + STEP_BYTES), end && k + STEP_BYTES >= block.length);
      onRead?.(Math.min(at + k + STEP_BYTES, at + block.length));
      while (ready.length > 0) yield ready.shift() as ZipEntry;
    }
    at += block.length;
  }
  if (source.size === 0) push(new Uint8Array(0), true);
  while (ready.length > 0) yield ready.shift() as ZipEntry;
  if (failure) throw failure as Error;
  const last = current as Current | null;
  if (last && !last.ended) throw new ZipReadError(`the archive ends inside ${last.path}`);
  if (found === 0 && !isEmptyArchive(source.size)) {
    throw new ZipReadError('no entries were found');
  }
}

// An archive of no entries is its 22-byte end record alone.
const isEmptyArchive = (size: number) => size === 22;

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
