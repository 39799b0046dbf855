// The chart's title as the printed pattern shows it: the blanks a saved title holds as "_"
// back as blanks, no control characters.
export function printedTitle(title: string): string {
  return [...title.replace(/_/g, ' ')]
    .filter((ch) => {
      const cp = ch.codePointAt(0) as number;
      return cp >= 32 && (cp < 0x7f || cp > 0x9f);
    })
    .join('')
    .trim();
}
