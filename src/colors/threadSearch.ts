// Finding a thread in the catalogue by what a stitcher types: a number ("321", "B5200"),
// a name or part of one ("ecru", "dusty rose", "dus ro"). Letter case and extra blanks do
// not matter.

export interface SearchableThread {
  color: string;
  name: string;
  floss: string;
}

export function normalQuery(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

// Whether a thread answers a query (already normal): the number starting with it (the "B"
// of B5200, which the catalogue lists as 5200, may be typed), or each word of the query
// starting a word of the name, in order. An empty query finds every thread.
export function threadMatches(thread: SearchableThread, query: string): boolean {
  if (!query) return true;
  const floss = thread.floss.toLowerCase();
  if (floss.startsWith(query)) return true;
  if (/^b\d/.test(query) && floss.startsWith(query.slice(1))) return true;
  const words = thread.name.toLowerCase().split(/\s+/);
  let at = 0;
  for (const part of query.split(' ')) {
    while (at < words.length && !(words[at] as string).startsWith(part)) at++;
    if (at === words.length) return false;
    at++;
  }
  return true;
}
