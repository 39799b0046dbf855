// pdf-lib lays out and subsets embedded fonts with a fontkit it is given. It was written for
// fontkit 1, whose subsets wrote themselves to a stream; fontkit 2 (the maintained line, whose
// subsetter writes CFF and TrueType subsets that viewers accept) encodes a subset in one call.
// This wraps fontkit 2 so that pdf-lib can use it: fonts are passed through unchanged except
// for their subsets, which answer pdf-lib's stream with the one encoded subset.
import { create, type FontkitFont, type FontkitSubset } from 'fontkit';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

interface SubsetStream {
  on(event: 'data' | 'end' | 'error', listener: (value?: unknown) => void): SubsetStream;
}

function streamOf(subset: FontkitSubset): SubsetStream {
  const listeners = new Map<string, (value?: unknown) => void>();
  let started = false;
  const stream: SubsetStream = {
    on(event, listener) {
      listeners.set(event, listener);
      // pdf-lib attaches its three listeners in one chain, then waits.
      if (!started && listeners.has('data') && listeners.has('end')) {
        started = true;
        queueMicrotask(() => {
          try {
            listeners.get('data')?.(subset.encode());
            listeners.get('end')?.();
          } catch (e) {
            listeners.get('error')?.(e);
          }
        });
      }
      return stream;
    },
  };
  return stream;
}

function withStreamingSubsets(font: FontkitFont): FontkitFont {
  return new Proxy(font, {
    get(target, key) {
      if (key === 'createSubset') {
        return () => {
          const subset = target.createSubset();
          return new Proxy(subset, {
            get(s, k) {
              if (k === 'encodeStream') return () => streamOf(s);
              const v: unknown = Reflect.get(s, k, s);
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(s) : v;
            },
          });
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

interface OpenFont {
  file: Uint8Array;
  sfnt: Uint8Array;
  font: FontkitFont;
  coverage?: Set<number>;
}

// Every PDF a worker makes uses the same few font files, copied to it anew each time: each is
// unwrapped and read once (fontkit decodes its tables and then its glyphs as texts use them),
// and found again by its bytes.
const opened: OpenFont[] = [];
const bySfnt = new WeakMap<Uint8Array, OpenFont>();
const KEEP = 12;

const same = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

// The plain sfnt of a font file (a WOFF unwrapped), to embed.
export function openFont(file: Uint8Array, unwrap: (file: Uint8Array) => Uint8Array): Uint8Array {
  let f = opened.find((o) => same(o.file, file));
  if (!f) {
    const sfnt = unwrap(file);
    f = { file: file.slice(), sfnt, font: create(sfnt) };
    opened.unshift(f);
    opened.length = Math.min(opened.length, KEEP);
    bySfnt.set(sfnt, f);
  }
  return f.sfnt;
}

const fontOf = (sfnt: Uint8Array): OpenFont => {
  let f = bySfnt.get(sfnt);
  if (!f) bySfnt.set(sfnt, (f = { file: sfnt, sfnt, font: create(sfnt) }));
  return f;
};

export const fontkit: Fontkit = {
  create: (buffer: Uint8Array) =>
    withStreamingSubsets(fontOf(buffer).font) as unknown as ReturnType<Fontkit['create']>,
};

// The code points a font draws, for choosing a font for each character before embedding it.
export function fontCoverage(bytes: Uint8Array): Set<number> {
  const f = fontOf(bytes);
  return (f.coverage ??= new Set(f.font.characterSet));
}

// The name of an embedded subset as PDF readers expect it: six capital letters, "+", the
// font's PostScript name. The letters come from the name and the face's resource name, so
// the same chart gives the same file and two subsets of one document differ.
export function subsetName(bytes: Uint8Array, resource: string): string {
  const name = fontOf(bytes).font.postscriptName || 'Font';
  let h = 0x811c9dc5;
  for (const ch of resource + '/' + name)
    h = Math.imul(h ^ (ch.codePointAt(0) as number), 0x1000193);
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + ((h >>> 0) % 26));
    h = Math.imul(h ^ i, 0x1000193) >>> 0;
  }
  return `${tag}+${name}`;
}
