import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { writeIconFonts } from './scripts/icon_fonts.ts';

// A gzip and a brotli copy beside every compressible file of the build, so the local
// backend sends compressed assets without compressing on each request.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.ttf', '.ico']);
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}

function precompress(dir: string): number {
  let n = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
    );
    n++;
  }
  return n;
}

/** Runs once the build has been written. */
function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'vt-precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}

/**
 * In the build, the icon stylesheet (`src/ff/material_icons.css`, the full fonts) gives way
 * to one made at the start of the build: the same classes over subsets of the fonts that
 * keep only the glyphs named in the app's code.
 */
function iconFontsPlugin() {
  let root = process.cwd();
  let dir: string | null = null;
  const drop = () => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = null;
  };
  return {
    name: 'vt-icon-fonts',
    apply: 'build' as const,
    enforce: 'pre' as const,
    configResolved(config: { root: string }) {
      root = config.root;
    },
    async buildStart() {
      drop();
      // One directory per build: builds of one checkout may run at once.
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-icon-fonts-'));
      await writeIconFonts(path.join(root, 'src'), dir);
    },
    resolveId(id: string, importer?: string) {
      if (!dir || !importer || !id.endsWith('material_icons.css')) return null;
      const full = path.resolve(path.dirname(importer.split('?')[0]), id);
      return full === path.join(root, 'src', 'ff', 'material_icons.css') ? path.join(dir, 'material-icons.css') : null;
    },
    closeBundle: drop,
  };
}

// Ionic's packages re-export every component and helper; only the ones the app imports are kept.
const ionicComponents = /node_modules\/(@ionic\/(react\/dist|core\/components)|ionicons\/components)\//;

// `npm run dev`: the dev server passes the backend's routes on to the local backend started
// beside it (scripts/dev.mjs), so the page signs in, listens and uploads as on the built app.
const devBackend = process.env.VT_DEV_BACKEND || 'http://127.0.0.1:8080';
const backendRoutes = ['/auth', '/files', '/storage', '/push', '/rates'];

export default defineConfig({
  plugins: [iconFontsPlugin(), react(), precompressPlugin()],
  base: './',
  server: {
    proxy: {
      ...Object.fromEntries(backendRoutes.map((route) => [route, { target: devBackend }])),
      '/ws': { target: devBackend, ws: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Icon fonts stay files of their own, fetched only by a page that shows their variant.
    assetsInlineLimit: (file: string) => (/material-icons[^/]*\.woff2$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
    },
  },
});
