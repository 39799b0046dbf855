// The instructions screen: lays the content of instructions.ts out as a printable key. Every
// text from the chart (title, names) goes in as text, never as markup.
import './outputs.css';
import {
  BACK_HEADS,
  BACK_STITCHES,
  CROSS_HEADS,
  CROSS_STITCHES,
  HINT,
  INSTRUCTIONS_HEAD,
  SIZES_HEAD,
  buildInstructions,
  type InstructionsChart,
  type InstructionsContent,
  type KeyRow,
  type ThreadLookup,
} from './instructions';
import { DEFAULT_AMOUNTS, type ThreadAmounts } from './threadAmounts';

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function keyTable(doc: Document, title: string, heads: readonly string[]): HTMLTableElement {
  const table = el(doc, 'table', 'instr-key');
  const head = table.createTHead();
  const titleCell = el(doc, 'th', 'instr-key-title', title);
  titleCell.colSpan = heads.length;
  head.insertRow().append(titleCell);
  const heads_ = head.insertRow();
  heads_.className = 'instr-key-heads';
  for (const h of heads) heads_.append(el(doc, 'th', '', h));
  table.createTBody();
  return table;
}

// extra: the cells after the number, each a text and its class.
function keyRow(doc: Document, row: KeyRow, extra: [string, string][]): HTMLTableRowElement {
  const tr = doc.createElement('tr');
  const cell = el(doc, 'td', 'instr-swatch-cell');
  const sw = el(doc, 'span', 'instr-swatch', row.symbol);
  if (row.background) sw.style.backgroundColor = row.background;
  sw.style.color = row.symbolColor;
  cell.append(sw);
  tr.append(
    cell,
    el(doc, 'td', 'instr-brand', row.brand),
    el(doc, 'td', 'instr-name', row.name),
    el(doc, 'td', 'instr-number', row.number),
  );
  for (const [t, className] of extra) tr.append(el(doc, 'td', className, t));
  return tr;
}

// The instructions as a tree of elements, in the order a stitcher reads them.
export function renderInstructions(doc: Document, content: InstructionsContent): DocumentFragment {
  const out = doc.createDocumentFragment();
  out.append(
    el(doc, 'h2', 'instr-title', content.title),
    el(doc, 'p', 'instr-head', INSTRUCTIONS_HEAD),
    el(doc, 'p', 'instr-hint', HINT),
  );
  const cross = keyTable(doc, CROSS_STITCHES, CROSS_HEADS);
  const body = cross.tBodies[0] as HTMLTableSectionElement;
  for (const row of content.crossStitches) {
    const tr = keyRow(doc, row, [
      [row.total, 'instr-total'],
      [row.skeins, 'instr-skeins'],
    ]);
    // The thread's stitching progress under its total.
    if (row.done) tr.querySelector('.instr-total')?.append(el(doc, 'span', 'instr-done', row.done));
    body.append(tr);
  }
  out.append(cross);
  if (content.backStitches) {
    const back = keyTable(doc, BACK_STITCHES, BACK_HEADS);
    back.classList.add('instr-back');
    const b = back.tBodies[0] as HTMLTableSectionElement;
    for (const row of content.backStitches)
      b.append(
        keyRow(doc, row, [
          [row.length, 'instr-length'],
          [row.skeins, 'instr-skeins'],
        ]),
      );
    out.append(back);
  }
  out.append(el(doc, 'p', 'instr-cloth', content.cloth));
  out.append(el(doc, 'p', 'instr-amounts', content.amounts));
  const sizes = el(doc, 'section', 'instr-sizes');
  sizes.append(el(doc, 'p', 'instr-head', SIZES_HEAD));
  const list = el(doc, 'div', 'instr-size-list');
  for (const s of content.sizes) {
    const block = el(doc, 'div', 'instr-size');
    block.append(
      el(doc, 'p', 'instr-size-head', s.heading),
      el(doc, 'p', '', s.height),
      el(doc, 'p', '', s.width),
    );
    list.append(block);
  }
  sizes.append(list);
  out.append(sizes);
  return out;
}

// The instructions area `instructions`, rebuilt from the chart on every showing.
export class Instructions {
  constructor(
    private readonly doc: Document,
    private readonly threads: ThreadLookup,
    // The cloth and strands the skeins are reckoned for, as set at the moment of showing.
    private readonly amounts: () => ThreadAmounts = () => DEFAULT_AMOUNTS,
  ) {}

  // progress: each code's stitching progress, as text, while the chart has marks.
  displayInstructions(
    chart: InstructionsChart | null,
    progress: ReadonlyMap<string, string> | null = null,
  ): void {
    const area = this.doc.getElementById('instructions');
    if (!area) return;
    area.replaceChildren();
    if (!chart) return;
    const content = buildInstructions(chart, this.threads, this.amounts(), progress);
    area.append(renderInstructions(this.doc, content));
  }
}
