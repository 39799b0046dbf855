// Steps shared by the end-to-end flows: a tap on an element, and an empty private file system.
import type { Harness } from './harness';

// A finger tap on the middle of the first element the selector finds, scrolled into view (a
// tool in the closed sheet of more tools after a tap on "More").
export async function tapOn(h: Harness, selector: string): Promise<void> {
  await h.tapOn(selector);
}

// Removes everything from the origin's private file system (from a page that does not start
// the app, so that nothing holds its files open).
export async function clearStorage(h: Harness): Promise<void> {
  await h.open('favicon.png');
  await h.page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await top.removeEntry(name, { recursive: true });
    }
  });
}

// A new 30 by 30 chart on an empty file system, its tool strip shown.
export async function newChart(h: Harness): Promise<void> {
  await clearStorage(h);
  await h.open();
  await h.page.waitForSelector('#f_bikecht:not(:empty)');
  await tapOn(h, '#createPatternBtn');
  await h.page.waitForFunction(
    () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
  );
}

// Writes a chart file into the user's charts folder of an emptied file system.
export async function putChart(h: Harness, name: string, text: string): Promise<void> {
  await clearStorage(h);
  await h.page.evaluate(
    async ({ name, text }) => {
      const top = await navigator.storage.getDirectory();
      const root = await top.getDirectoryHandle('tessaloom-external', { create: true });
      const dir = await root.getDirectoryHandle('crossstitch', { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    },
    { name, text },
  );
}

// Opens a user chart from the library by touch and waits until it is drawn.
export async function openUserChart(h: Harness, fileName: string): Promise<void> {
  const key = fileName.replace(/[^A-Za-z0-9]/g, '');
  await h.open();
  await h.page.waitForSelector(`#b_${key}:not(:empty)`);
  await h.drawnAfter(() => tapOn(h, `#id_b_${key} .pat-text`));
}
// The grid's top-left corner and the square size of a 30 by 30 chart on the page.
export async function chartGrid(h: Harness): Promise<{ x: number; y: number; s: number }> {
  return h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: r.left + 1 + 10 - ox + window.scrollX,
      y: r.top + 1 + 20 - oy + window.scrollY,
      s,
    };
  });
}

// A touch on the square at row i, column j of a 30 by 30 chart (with the pencil chosen: one
// square painted).
export async function paintSquare(h: Harness, i: number, j: number): Promise<void> {
  const g = await chartGrid(h);
  const p = { x: g.x + (j + 0.5) * g.s, y: g.y + (i + 0.5) * g.s };
  await h.touchDrag([p, { x: p.x + 1, y: p.y }]);
}

// The text of a file of the private file system ("tessaloom-external/crossstitch/a.cht"), or
// null when it is missing.
export async function storedText(h: Harness, path: string): Promise<string | null> {
  return h.page.evaluate(async (path) => {
    try {
      const names = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const n of names.slice(0, -1)) dir = await dir.getDirectoryHandle(n);
      return await (await (await dir.getFileHandle(names.at(-1) as string)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

// Names of the files in a folder of the private file system (none when it is missing).
export async function storedNames(h: Harness, path: string): Promise<string[]> {
  return h.page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const n of path.split('/')) dir = await dir.getDirectoryHandle(n);
      const out: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        out.push(name);
      }
      return out.sort();
    } catch {
      return [];
    }
  }, path);
}

// Writes a text file into the private file system, making the folders on the way.
export async function putText(h: Harness, path: string, text: string): Promise<void> {
  await h.page.evaluate(
    async ({ path, text }) => {
      const names = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const n of names.slice(0, -1)) dir = await dir.getDirectoryHandle(n, { create: true });
      const w = await (
        await dir.getFileHandle(names.at(-1) as string, { create: true })
      ).createWritable();
      await w.write(text);
      await w.close();
    },
    { path, text },
  );
}

// Waits until the app has looked for unsaved work left by an earlier page, and drops what it
// offers (a test that left a chart changed gets its changes offered back at the next start).
export async function dropOfferedChanges(h: Harness): Promise<void> {
  await h.page.waitForFunction(() => document.documentElement.dataset.unsavedLooked !== undefined);
  const offered = Number(
    await h.page.evaluate(() => document.documentElement.dataset.unsavedLooked),
  );
  for (let k = 0; k < offered; k++) {
    await h.page.waitForSelector('#alertChoice_discard');
    await tapOn(h, '#alertChoice_discard');
  }
}
