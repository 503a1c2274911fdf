// Build-time subsets of the Material Icons fonts: only the glyphs whose names appear as
// string literals in the app's code, each font keeping the ligatures of its glyphs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

export type IconVariant = 'filled' | 'outlined' | 'sharp' | 'round';

/** Each variant: the package's stylesheet and font file. */
export const ICON_FONTS: Record<IconVariant, { css: string; font: string }> = {
  filled: { css: 'filled.css', font: 'material-icons.woff2' },
  outlined: { css: 'outlined.css', font: 'material-icons-outlined.woff2' },
  sharp: { css: 'sharp.css', font: 'material-icons-sharp.woff2' },
  round: { css: 'round.css', font: 'material-icons-round.woff2' },
};

export const ICON_VARIANTS = Object.keys(ICON_FONTS) as IconVariant[];

// The same suffixes as `parseIconName` in src/ff/material_icon.tsx.
const SUFFIX: [string, IconVariant][] = [
  ['_outlined', 'outlined'],
  ['_sharp', 'sharp'],
  ['_rounded', 'round'],
];

/** A literal that could be a glyph name, with or without its variant suffix. */
const NAME_LITERAL = /(['"`])([a-z0-9_]{2,})\1/g;
/** A variant given apart from the name (`variant="outlined"`, `variant: 'sharp'`). */
const VARIANT_PROP = /\bvariant\s*[=:]\s*\{?\s*(['"`])(filled|outlined|sharp|round)\1/g;

export interface IconRequest {
  /** Every candidate glyph per variant; the ones that are no glyph of that font are dropped later. */
  byVariant: Record<IconVariant, Set<string>>;
  /** Names with a suffix: a glyph that is missing from its variant is a fault. */
  suffixed: Record<IconVariant, Set<string>>;
}

/**
 * The glyph names that the given sources may show, per variant. A plain name is for the
 * filled font and for every variant that some source names apart from the glyph.
 */
export function iconNamesInSources(sources: readonly string[]): IconRequest {
  const byVariant = Object.fromEntries(ICON_VARIANTS.map((v) => [v, new Set<string>()])) as IconRequest['byVariant'];
  const suffixed = Object.fromEntries(ICON_VARIANTS.map((v) => [v, new Set<string>()])) as IconRequest['suffixed'];
  const plain = new Set<string>();
  const separate = new Set<IconVariant>(['filled']);
  for (const text of sources) {
    for (const m of text.matchAll(VARIANT_PROP)) separate.add(m[2] as IconVariant);
    for (const m of text.matchAll(NAME_LITERAL)) {
      const name = m[2];
      plain.add(name);
      for (const [suffix, variant] of SUFFIX) {
        if (name.endsWith(suffix) && name.length > suffix.length) {
          const glyph = name.slice(0, -suffix.length);
          byVariant[variant].add(glyph);
          suffixed[variant].add(glyph);
        }
      }
    }
  }
  for (const v of separate) for (const name of plain) byVariant[v].add(name);
  return { byVariant, suffixed };
}

/** The app's own source files that ship (tests left out). */
export function appSources(srcDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(srcDir);
  return out;
}

type HarfBuzz = typeof import('harfbuzzjs');

let hbModule: Promise<HarfBuzz> | null = null;
function harfbuzz(): Promise<HarfBuzz> {
  hbModule ??= import('harfbuzzjs');
  return hbModule;
}

/** A font that shapes names: the glyph a name turns into, when it is one glyph. */
export async function glyphShaper(ttf: Uint8Array): Promise<{ glyphOf(name: string): number | null }> {
  const hb = await harfbuzz();
  const blob = new hb.Blob(ttf);
  const face = new hb.Face(blob, 0);
  const font = new hb.Font(face);
  return {
    glyphOf(name) {
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const glyphs = buffer.getGlyphInfos();
      return glyphs.length === 1 && glyphs[0].codepoint !== 0 ? glyphs[0].codepoint : null;
    },
  };
}

/** A code point of the font for each glyph (icons have one each in the private use area). */
async function codePointsOfGlyphs(ttf: Uint8Array): Promise<Map<number, number>> {
  const hb = await harfbuzz();
  const face = new hb.Face(new hb.Blob(ttf), 0);
  const font = new hb.Font(face);
  const byGlyph = new Map<number, number>();
  for (const u of face.collectUnicodes()) {
    const g = font.nominalGlyph(u);
    if (g !== undefined && !byGlyph.has(g)) byGlyph.set(g, u);
  }
  return byGlyph;
}

export interface IconSubset {
  woff2: Buffer;
  /** The glyph names kept. */
  names: string[];
}

/**
 * The font cut down to the given names (those that are glyphs of it) and the letters they
 * are written with; throws when a name in `required` is no glyph of the font.
 */
export async function subsetIconFont(
  original: Buffer,
  names: Iterable<string>,
  required: Iterable<string> = [],
): Promise<IconSubset> {
  const ttf = new Uint8Array(await fontverter.convert(original, 'truetype'));
  const shaper = await glyphShaper(ttf);
  const codePoints = await codePointsOfGlyphs(ttf);
  const kept: string[] = [];
  const text = new Set<string>();
  for (const name of [...new Set(names)].sort()) {
    const g = shaper.glyphOf(name);
    if (g === null) continue;
    const cp = codePoints.get(g);
    if (cp === undefined) throw new Error(`icon font: glyph "${name}" has no code point`);
    kept.push(name);
    text.add(String.fromCodePoint(cp));
    for (const ch of name) text.add(ch);
  }
  const missing = [...required].filter((n) => !kept.includes(n));
  if (missing.length > 0) throw new Error(`icon font: no glyph for ${missing.join(', ')}`);
  // Without the layout closure the ligatures of the letters do not pull in every glyph.
  const woff2 = await subsetFont(original, [...text].join(''), { targetFormat: 'woff2', noLayoutClosure: true });
  // Every kept name must still turn into its glyph in the subset.
  const check = await glyphShaper(new Uint8Array(await fontverter.convert(woff2, 'truetype')));
  const lost = kept.filter((n) => check.glyphOf(n) === null);
  if (lost.length > 0) throw new Error(`icon font: subset lost ${lost.join(', ')}`);
  return { woff2, names: kept };
}

const require = createRequire(import.meta.url);

function packageDir(): string {
  return path.dirname(require.resolve('material-icons/iconfont/filled.css'));
}

/**
 * Writes `material-icons.css` and one font per variant to `outDir`: the package's
 * stylesheets with only the woff2 source, pointing at the subsets.
 */
export async function writeIconFonts(srcDir: string, outDir: string): Promise<Record<IconVariant, IconSubset>> {
  const request = iconNamesInSources(appSources(srcDir));
  const pkg = packageDir();
  fs.mkdirSync(outDir, { recursive: true });
  const css: string[] = [];
  const result = {} as Record<IconVariant, IconSubset>;
  for (const v of ICON_VARIANTS) {
    const { css: cssFile, font } = ICON_FONTS[v];
    const subset = await subsetIconFont(
      fs.readFileSync(path.join(pkg, font)),
      request.byVariant[v],
      request.suffixed[v],
    );
    fs.writeFileSync(path.join(outDir, font), subset.woff2);
    result[v] = subset;
    const sheet = fs.readFileSync(path.join(pkg, cssFile), 'utf8');
    const src = /src:[^;]*;/;
    if (!src.test(sheet)) throw new Error(`icon font: no src in ${cssFile}`);
    css.push(sheet.replace(src, `src: url("./${font}") format("woff2");`));
  }
  fs.writeFileSync(path.join(outDir, 'material-icons.css'), css.join('\n'));
  return result;
}
