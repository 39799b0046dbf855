// Names the shell shows and uses for files: failure names, list keys, plain file names.
import { FileErrorCode } from './files';

const namesByCode = new Map<number, string>(
  Object.entries(FileErrorCode).map(([name, code]) => [code, name]),
);

// The name shown in messages for a failure of the device file system.
export function getFileErrorCode(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return (typeof code === 'number' && namesByCode.get(code)) || 'Unknown Error';
}

// List key of a chart file: only its ASCII letters and digits ("flower1.cht" -> "flower1cht").
export function patfileName2Id(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9]/g, '');
}

// A chart file name from an address must name a file directly inside its folder.
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}
