// Names in use in the charts folder, and the free name for a chart that must not overwrite
// one. Two chart names count as one when they differ only in case (some device storage ignores
// case) or punctuation (the library's list key keeps only letters and digits), or in both:
// "my_rose.cht" beside "My Rose.cht" is the same name.
import { patfileName2Id } from '../platform/fileNames';
import { pictureNameOf } from './names';

// A chart file name the library lists: ".cht" somewhere in it, in any case, and no picture.
export function isChartName(name: string): boolean {
  return name.toLowerCase().includes('.cht') && !name.endsWith('pattern.png');
}

// The picture of a chart, or null where the picture rule gives the chart's own name (a name
// with ".CHT" only in upper case): such a chart has no picture of its own.
export function pictureOf(chartName: string): string | null {
  const picture = pictureNameOf(chartName);
  return picture === chartName ? null : picture;
}

// The list key without case: "My Rose.cht" and "my_rose.CHT" both give "myrosecht".
const foldedKey = (name: string) => patfileName2Id(name).toLowerCase();

// The chart name with number k before its ".cht" ("rose_2.cht").
export function numberedName(name: string, k: number): string {
  let at = name.indexOf('.cht');
  if (at < 0) at = name.toLowerCase().indexOf('.cht');
  return name.slice(0, at) + '_' + k + name.slice(at);
}

export class TakenNames {
  private readonly lower = new Map<string, string>();
  private readonly keys = new Map<string, string>();

  constructor(names: Iterable<string>) {
    for (const n of names) this.add(n);
  }

  add(name: string): void {
    this.lower.set(name.toLowerCase(), name);
    if (isChartName(name)) this.keys.set(foldedKey(name), name);
  }

  // The name in use that a chart of this name would clash with, or null when it is free.
  clashOf(name: string): string | null {
    const same = this.lower.get(name.toLowerCase()) ?? this.keys.get(foldedKey(name));
    if (same !== undefined) return same;
    const picture = pictureOf(name);
    return picture ? (this.lower.get(picture.toLowerCase()) ?? null) : null;
  }

  // The chart name, or the first of name_2, name_3, ... (the number before the ".cht")
  // whose chart, key and picture are all free.
  free(name: string): string {
    if (this.clashOf(name) === null) return name;
    for (let k = 2; ; k++) {
      const numbered = numberedName(name, k);
      if (this.clashOf(numbered) === null) return numbered;
    }
  }
}
