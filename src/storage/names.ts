// Picture file beside a chart: the first ".cht" replaced by "pattern.png".
export function pictureNameOf(fileName: string): string {
  return fileName.replace('.cht', 'pattern.png');
}
