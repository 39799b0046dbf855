// The strip of a tool's placement choices (a stitch's fixed variant, or following the
// finger), shown over the chart's bottom left corner while a tool that has them is chosen: one
// button per choice, named, the chosen one pressed. It stands on its own over the chart, so
// it does not depend on where the icon bars are.
import type { ToolButtons } from './editorHost';
import type { Tool, ToolOptions } from './tools/tool';
import './toolOptions.css';

const SVG = 'http://www.w3.org/2000/svg';

// A small picture of a choice: the square with the stitch as the choice places it (a hand's
// finger for following the finger). Shapes by the choice's id within its group's name.
function picture(doc: Document, name: string, id: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const add = (tag: string, attrs: Record<string, string>) => {
    const e = doc.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    svg.append(e);
  };
  add('rect', { x: '3', y: '3', width: '18', height: '18', class: 'square' });
  if (id === 'follow') {
    // A crosshair: wherever the finger points.
    add('circle', { cx: '12', cy: '12', r: '4', class: 'ring' });
    add('path', { d: 'M12 4v4M12 16v4M4 12h4M16 12h4', class: 'thin' });
    return svg;
  }
  const corner: Record<string, [number, number]> = {
    tl: [3, 3],
    tr: [21, 3],
    br: [21, 21],
    bl: [3, 21],
  };
  const [cx, cy] = corner[id] ?? [12, 12];
  if (id === '/' || id === '\\') {
    add('path', { d: id === '/' ? 'M3 21 21 3' : 'M3 3 21 21', class: 'line' });
  } else if (id === 'centre') {
    add('circle', { cx: '12', cy: '12', r: '4', class: 'fill' });
  } else if (id === 'corner') {
    for (const [x, y] of Object.values(corner)) {
      add('circle', { cx: String(x), cy: String(y), r: '3', class: 'fill' });
    }
  } else if (name.startsWith('Petite')) {
    add('rect', {
      x: String(Math.min(cx, 12) + 1.5),
      y: String(Math.min(cy, 12) + 1.5),
      width: '6',
      height: '6',
      class: 'fill',
    });
  } else if (name.startsWith('Three')) {
    // The square but the opposite corner's quarter triangle, as the chart draws it.
    const ox = 24 - cx;
    const oy = 24 - cy;
    add('polygon', {
      points: `${cx},${cy} ${ox},${cy} ${ox},12 12,${oy} ${cx},${oy}`,
      class: 'fill',
    });
  } else {
    // The corner's triangle to its edges' middles.
    add('polygon', { points: `${cx},${cy} 12,${cy} ${cx},12`, class: 'fill' });
  }
  return svg;
}

export class ToolOptionsStrip {
  readonly element: HTMLDivElement;
  private options: ToolOptions | null = null;

  constructor(
    private readonly doc: Document,
    // Where the chart shows on the page (the strip stands at its bottom left corner), or null.
    private readonly chartBox: () => DOMRect | null,
  ) {
    this.element = doc.createElement('div');
    this.element.className = 'tool-options';
    this.element.setAttribute('role', 'group');
    this.element.hidden = true;
  }

  // Shows the choices of a tool (none: the strip goes).
  show(options: ToolOptions | undefined): void {
    this.options = options ?? null;
    const strip = this.element;
    if (!options) {
      strip.hidden = true;
      strip.replaceChildren();
      return;
    }
    strip.setAttribute('aria-label', options.name);
    strip.replaceChildren(
      ...options.choices.map(({ id, label }) => {
        const b = this.doc.createElement('button');
        b.type = 'button';
        b.className = 'tool-option';
        b.dataset.option = id;
        b.setAttribute('aria-label', label);
        b.title = label;
        b.append(picture(this.doc, options.name, id));
        b.addEventListener('click', () => this.choose(id));
        return b;
      }),
    );
    this.pressed();
    strip.hidden = false;
    // At the bottom left of the chart's part in view, where a chart is least often worked.
    const box = this.chartBox();
    const view = this.doc.defaultView;
    if (box && view) {
      const bottom = Math.min(box.bottom, view.innerHeight);
      strip.style.left = `${Math.max(0, box.left) + 4}px`;
      strip.style.top = `${Math.max(0, bottom - strip.offsetHeight - 4)}px`;
    }
  }

  private choose(id: string): void {
    this.options?.choose(id);
    this.pressed();
  }

  private pressed(): void {
    const chosen = this.options?.chosen;
    for (const b of this.element.querySelectorAll<HTMLButtonElement>('button')) {
      b.setAttribute('aria-pressed', String(b.dataset.option === chosen));
    }
  }

  // The icon bar's buttons, so that choosing a tool shows its choices and leaving it hides
  // them.
  follow(buttons: ToolButtons, toolOf: (id: string) => Tool): ToolButtons {
    let shown = '';
    return {
      ...buttons,
      showSelected: (id, on) => {
        buttons.showSelected(id, on);
        if (on) {
          shown = id;
          this.show(toolOf(id).options);
        } else if (id === shown) {
          shown = '';
          this.show(undefined);
        }
      },
    };
  }
}
