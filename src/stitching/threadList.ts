// The thread list of stitch mode: what each row shows (symbol, swatch, number, name, done /
// total, what is left), the two orders, and the panel of rows. Every text from the chart goes in as text.
import { ColorConvert } from '../colors/colorConvert';
import { symbolCode } from '../colors/colorButtons';
import type { ThreadColor } from '../colors/types';
import { colorPart } from '../pattern/squareCode';
import { percentText, threadProgress, type StitchMarks } from './marks';

export interface ThreadRecords {
  getExistingColorData(code: string): ThreadColor | null;
}

export interface ThreadInfo {
  // Index of the thread in the chart's threads.
  index: number;
  // The symbol as a character of the symbol font ("" when there is none).
  symbol: string;
  // "#rrggbb" of the swatch, "" when the code holds no such color.
  swatch: string;
  symbolColor: '#000' | '#FFF';
  // The catalogue number ("" for a color of the user's own).
  number: string;
  name: string;
}

const HEX = /^#[0-9a-f]{6}$/;

export function threadInfos(keys: readonly string[], records: ThreadRecords): ThreadInfo[] {
  return keys.map((key, index) => {
    const record = records.getExistingColorData(key);
    const color = colorPart(key);
    const swatch = HEX.test(color) ? color : '';
    const code = record ? symbolCode(record.symbol) : NaN;
    return {
      index,
      symbol: Number.isFinite(code) && code > 0 ? String.fromCharCode(code) : '',
      swatch,
      symbolColor: swatch && ColorConvert.hexIsLight(swatch) ? '#000' : '#FFF',
      number: record?.floss ?? '',
      name: record?.name || (swatch ? `Own color ${swatch}` : key),
    };
  });
}

export type ThreadOrder = 'number' | 'left';

const byNumber = (a: ThreadInfo, b: ThreadInfo): number => {
  // Colors of the user's own, without a number, come after the catalogue's.
  if (!a.number || !b.number) return a.number ? -1 : b.number ? 1 : a.index - b.index;
  return a.number.localeCompare(b.number, 'en', { numeric: true }) || a.index - b.index;
};

// The rows in order: by catalogue number (numbers as numbers, "3865" after "310"), or by what
// is left to stitch, most first, so finished threads sink to the end.
export function orderThreads(
  infos: readonly ThreadInfo[],
  marks: StitchMarks,
  order: ThreadOrder,
): ThreadInfo[] {
  const rows = [...infos];
  if (order === 'number') return rows.sort(byNumber);
  const left = (t: ThreadInfo) => {
    const p = threadProgress(marks, t.index);
    return p.total - p.done;
  };
  return rows.sort((a, b) => left(b) - left(a) || byNumber(a, b));
}

export interface PanelHost {
  // A tap on a thread's row.
  chosen(thread: number): void;
}

// The rows of the panel, one button each; only the counts of changed threads are rewritten.
export class ThreadPanel {
  private rows = new Map<
    number,
    { button: HTMLButtonElement; count: HTMLElement; left: HTMLElement }
  >();

  constructor(
    private readonly list: HTMLElement,
    private readonly host: PanelHost,
  ) {}

  show(infos: readonly ThreadInfo[], marks: StitchMarks, highlighted: number): void {
    const doc = this.list.ownerDocument;
    this.rows.clear();
    const items = infos.map((t) => {
      const li = doc.createElement('li');
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'thread-row';
      button.dataset.thread = String(t.index);
      const swatch = doc.createElement('span');
      swatch.className = 'thread-swatch';
      swatch.textContent = t.symbol;
      if (t.swatch) swatch.style.backgroundColor = t.swatch;
      swatch.style.color = t.symbolColor;
      const number = doc.createElement('span');
      number.className = 'thread-number';
      number.textContent = t.number;
      const name = doc.createElement('span');
      name.className = 'thread-name';
      name.textContent = t.name;
      const figures = doc.createElement('span');
      figures.className = 'thread-figures';
      const count = doc.createElement('span');
      count.className = 'thread-count';
      const left = doc.createElement('span');
      left.className = 'thread-left';
      figures.append(count, left);
      button.append(swatch, number, name, figures);
      button.addEventListener('click', () => this.host.chosen(t.index));
      li.append(button);
      this.rows.set(t.index, { button, count, left });
      return li;
    });
    this.list.replaceChildren(...items);
    this.update(
      infos.map((t) => t.index),
      marks,
    );
    this.highlight(highlighted);
  }

  // Rewrites the counts of these threads.
  update(threads: Iterable<number>, marks: StitchMarks): void {
    for (const t of threads) {
      const row = this.rows.get(t);
      if (!row) continue;
      const p = threadProgress(marks, t);
      row.count.textContent = `${p.done} / ${p.total} · ${percentText(p)}`;
      row.left.textContent = `${p.total - p.done} left`;
      row.button.classList.toggle('finished', p.done === p.total);
    }
  }

  highlight(thread: number): void {
    for (const [t, row] of this.rows) {
      const on = t === thread;
      row.button.setAttribute('aria-pressed', on ? 'true' : 'false');
      row.button.classList.toggle('highlighted', on);
    }
  }
}
