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

export const fontkit: Fontkit = {
  create: (buffer: Uint8Array) =>
    withStreamingSubsets(create(buffer)) as unknown as ReturnType<Fontkit['create']>,
};

// The code points a font draws, for choosing a font for each character before embedding it.
export function fontCoverage(bytes: Uint8Array): Set<number> {
  return new Set(create(bytes).characterSet);
}

// The name of an embedded subset as PDF readers expect it: six capital letters, "+", the
// font's PostScript name. The letters come from the name and the face's resource name, so
// the same chart gives the same file and two subsets of one document differ.
export function subsetName(bytes: Uint8Array, resource: string): string {
  const name = create(bytes).postscriptName || 'Font';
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
