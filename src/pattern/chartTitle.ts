// The title of a chart from the first part of its text. The app writes "rows", "cols" and
// then "title" first, so the title of such a file stands within its first bytes and a list of
// large charts need not read them whole.
import { titleText } from './chartText';

// JSON pieces, after line feeds and carriage returns have been taken out (as the reader
// does): blanks, a string, and the plain values that may stand before the title.
const BLANKS = '[ \\t]*';
const STRING = '"(?:[^"\\\\\\u0000-\\u001f]|\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4}))*"';
const NUMBER = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?';
const PLAIN = `${STRING}|${NUMBER}|true|false|null`;
const OPENING = new RegExp(`^${BLANKS}\\{`, 'y');
// One member with a plain value, followed by the comma or brace that shows the value whole.
const MEMBER = new RegExp(`${BLANKS}(${STRING})${BLANKS}:${BLANKS}(${PLAIN})${BLANKS}([,}])`, 'y');

// The title text (as `titleText` gives it) when the start of a chart text holds the "title"
// member whole, with only plain members before it; undefined when the start does not show it
// (a member before it holds a list or an object, the title is cut off, the text is no chart
// object): the caller then reads the whole text.
export function titleFromStart(start: string): string | undefined {
  const text = start.replace(/[\r\n]/g, '');
  OPENING.lastIndex = 0;
  if (!OPENING.test(text)) return undefined;
  let at = OPENING.lastIndex;
  for (;;) {
    MEMBER.lastIndex = at;
    const m = MEMBER.exec(text);
    if (!m) return undefined;
    const [, key = '', value = '', end] = m;
    if (JSON.parse(key) === 'title') return titleText(JSON.parse(value));
    if (end === '}') return undefined;
    at = MEMBER.lastIndex;
  }
}
