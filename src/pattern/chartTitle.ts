// The title of a chart from the first part of its text. The app writes "rows", "cols" and
// then "title" first, so the title of such a file stands within its first bytes and a list of
// large charts need not read them whole.
import { titleText } from './chartText';

// JSON pieces, after line feeds and carriage returns have been taken out (as the reader
// does): blanks, a string, and the plain values that may stand before the title.
const BLANKS = '[ \\t]*';
const CHARS = '(?:[^"\\\\\\u0000-\\u001f]|\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4}))*';
const STRING = `"${CHARS}"`;
const NUMBER = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?';
const PLAIN = `${STRING}|${NUMBER}|true|false|null`;
const OPENING = new RegExp(`^${BLANKS}\\{`, 'y');
// One member with a plain value, followed by the comma or brace that shows the value whole.
const MEMBER = new RegExp(`${BLANKS}(${STRING})${BLANKS}:${BLANKS}(${PLAIN})${BLANKS}([,}])`, 'y');
// A "title" member whose text the start cuts off: its characters up to the cut.
const CUT_TITLE = new RegExp(`${BLANKS}"title"${BLANKS}:${BLANKS}"(${CHARS})`, 'y');

// Characters of a title that the page shows (on the chart, in the instructions, the dialogs,
// stitch mode, the printed pattern): a title of any length costs the page no more than these.
// The chart and its file keep the whole title.
export const SHOWN_TITLE_CHARS = 1000;

// The first `chars` characters of a text, never half a character pair, then an ellipsis; a
// text no longer than that as it stands.
export function cutText(text: string, chars: number): string {
  if (text.length <= chars) return text;
  const last = text.charCodeAt(chars - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? chars - 1 : chars;
  return text.slice(0, cut) + '\u2026';
}

// A title as the page shows it.
export function shownTitle(title: string): string {
  return cutText(title, SHOWN_TITLE_CHARS);
}

// The title text (as `titleText` gives it) when the start of a chart text holds the "title"
// member whole, with only plain members before it; undefined when the start does not show it
// (a member before it holds a list or an object, the title is cut off, the text is no chart
// object): the caller then reads the whole text. A title cut off after at least `least`
// characters gives those characters (the last one read dropped: the cut may have split it),
// when its start is all the caller shows.
export function titleFromStart(start: string, least = Infinity): string | undefined {
  const text = start.replace(/[\r\n]/g, '');
  OPENING.lastIndex = 0;
  if (!OPENING.test(text)) return undefined;
  let at = OPENING.lastIndex;
  for (;;) {
    MEMBER.lastIndex = at;
    const m = MEMBER.exec(text);
    if (!m) return cutTitle(text, at, least);
    const [, key = '', value = '', end] = m;
    if (JSON.parse(key) === 'title') return titleText(JSON.parse(value));
    if (end === '}') return undefined;
    at = MEMBER.lastIndex;
  }
}

function cutTitle(text: string, at: number, least: number): string | undefined {
  CUT_TITLE.lastIndex = at;
  const m = CUT_TITLE.exec(text);
  // The title's text must run to the cut, but for an escape the cut split.
  if (!m || text.length - CUT_TITLE.lastIndex > 5) return undefined;
  const chars = m[1] ?? '';
  const read = JSON.parse('"' + chars + '"') as string;
  const kept = read.slice(0, -1);
  return kept.length >= least ? kept : undefined;
}
