// The production build served as static files under a sub-folder address, as on a web host:
// vite build into a temporary folder and a small HTTP server on 127.0.0.1 (a free port).
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { build } from 'vite';
import { repoRoot } from './harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export interface BuiltApp {
  // Address of the app, ending in "/".
  baseUrl: string;
  // The folder served; a test may change its files to publish a new version.
  outDir: string;
  // Paths asked for, in order (without the sub-folder).
  requests: string[];
  // Publishes a new version in place of the served one, as a host does: every code file has
  // another name (ending in suffix) and the old ones are gone.
  publish(suffix: string): Promise<void>;
  close(): Promise<void>;
}

// vite build into outDir; a suffix is added to the names of the code, style and worker files,
// as a new version with other contents gets other names.
async function buildInto(outDir: string, suffix = ''): Promise<void> {
  const names = {
    entryFileNames: `assets/[name]-[hash]${suffix}.js`,
    chunkFileNames: `assets/[name]-[hash]${suffix}.js`,
    assetFileNames: `assets/[name]-[hash]${suffix}[extname]`,
  };
  // The test runner sets NODE_ENV to "test", which would make Vite build for development.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'error',
      mode: 'production',
      build: { outDir, emptyOutDir: true, rollupOptions: { output: names } },
      worker: { rollupOptions: { output: names } },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export async function serveBuiltApp(folder = '/tessaloom/app/'): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaloom-build-'));
  await buildInto(outDir);
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (!path.startsWith(folder)) {
        res.writeHead(404).end();
        return;
      }
      const rel = path.slice(folder.length) || 'index.html';
      requests.push(rel);
      const file = resolve(outDir, rel);
      try {
        if (!file.startsWith(outDir + sep)) throw new Error('outside the build');
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}${folder}`,
    outDir,
    requests,
    publish: (suffix) => buildInto(outDir, suffix),
    async close() {
      await new Promise((r) => server.close(r));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
