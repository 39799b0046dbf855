import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

// The browser of the browser tests, the end-to-end tests and the benchmarks, found in this
// order: the path in CHROMIUM_PATH; chromium, chromium-browser or google-chrome on PATH; else
// the headless Chromium packaged in the @sparticuz/chromium devDependency, unpacked once into
// node_modules/.cache.
export interface FoundChromium {
  executablePath: string;
  // Where it came from, for the one line that `npm test` prints.
  source: 'CHROMIUM_PATH' | 'PATH' | 'package';
  // Extra environment for the browser process: the packaged libraries when the machine lacks some.
  env?: Record<string, string>;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of PATH_NAMES)
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  return undefined;
}

// Decompresses a brotli file to `target` through a temporary name, so that a run stopped half
// way, or two runs unpacking at once, never leave a truncated file under the final name.
function unbrotli(source: string, target: string, mode: number): void {
  const temp = `${target}.${process.pid}.part`;
  writeFileSync(temp, brotliDecompressSync(readFileSync(source)), { mode });
  renameSync(temp, target);
}

function missingLibraries(executable: string): boolean {
  try {
    return /not found/.test(execFileSync('ldd', [executable], { encoding: 'utf8' }));
  } catch {
    return false; // no ldd: let the launch itself tell
  }
}

const NOT_FOUND = 'No Chromium found: set CHROMIUM_PATH or put chromium on PATH';

export function packagedChromium(): FoundChromium {
  // The package carries a Chromium for x64 Linux only.
  if (process.platform !== 'linux' || process.arch !== 'x64') throw new Error(NOT_FOUND);
  const require = createRequire(join(repoRoot, 'package.json'));
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    throw new Error(`${NOT_FOUND}, or run npm ci to install the packaged one`);
  }
  const packageDir = resolve(dirname(entry), '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const bin = join(packageDir, 'bin');
  const cache = join(repoRoot, 'node_modules', '.cache', `chromium-${version}`);
  const executablePath = join(cache, 'chromium');
  mkdirSync(cache, { recursive: true });
  if (!existsSync(executablePath)) unbrotli(join(bin, 'chromium.br'), executablePath, 0o755);
  // The package carries the few libraries its Chromium links to (NSS, NSPR, expat); they are
  // used only when the machine has not got its own.
  const lib = join(cache, 'lib');
  if (!existsSync(lib) && missingLibraries(executablePath)) {
    const tar = join(cache, `libs.${process.pid}.tar`);
    unbrotli(join(bin, 'al2023.tar.br'), tar, 0o644);
    const unpacked = join(cache, `libs.${process.pid}`);
    mkdirSync(unpacked, { recursive: true });
    execFileSync('tar', ['-xf', tar, '-C', unpacked]);
    rmSync(tar);
    renameSync(join(unpacked, 'lib'), lib);
    rmSync(unpacked, { recursive: true, force: true });
  }
  const env = existsSync(lib)
    ? { LD_LIBRARY_PATH: [lib, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter) }
    : undefined;
  return { executablePath, source: 'package', env };
}

export function findChromium(): FoundChromium {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is not an executable: ${fromEnv}`);
    return { executablePath: fromEnv, source: 'CHROMIUM_PATH' };
  }
  const path = onPath();
  if (path) return { executablePath: path, source: 'PATH' };
  return packagedChromium();
}

let found: FoundChromium | undefined;

function chromium(): FoundChromium {
  found ??= findChromium();
  return found;
}

export function chromiumPath(): string {
  return chromium().executablePath;
}

// Keeps headless Chromium off the network, which this machine does not have. Without hinting,
// glyph advances stay fractional in every build (the packaged headless shell would otherwise
// round them to whole pixels), so text measures the same whichever browser runs the tests.
export const chromiumArgs = [
  '--font-render-hinting=none',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// The language and time zone of every browser context of the tests and benchmarks, whatever
// the machine's: the app chooses by them (the paper size, for one), and a Chromium started
// under LANG=C.UTF-8 reports the locale "en-US@posix", which names no region.
export const contextLocale = { locale: 'en-US', timezoneId: 'UTC' } as const;

// What playwright-core's launch takes for the found browser.
export function chromiumLaunchOptions(extraArgs: string[] = []): {
  executablePath: string;
  args: string[];
  env?: Record<string, string | undefined>;
} {
  const { executablePath, env } = chromium();
  return {
    executablePath,
    args: [...chromiumArgs, ...extraArgs],
    ...(env ? { env: { ...process.env, ...env } } : {}),
  };
}

export function describeChromium(): string {
  const { executablePath, source } = chromium();
  let version: string;
  try {
    version = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      env: { ...process.env, ...chromium().env },
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20000,
    }).trim();
  } catch {
    version = 'version unknown';
  }
  const from = {
    CHROMIUM_PATH: 'from CHROMIUM_PATH',
    PATH: 'found on PATH',
    package: 'packaged in @sparticuz/chromium',
  }[source];
  return `Browser: ${version}, ${executablePath} (${from})`;
}
