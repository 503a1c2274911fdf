/*
 * Checks the icon font build from the scan of source text to the files written. Literal snippets
 * go through the name scan alone, then real fonts of the installed package are subset and shaped
 * again to see which names still turn into a glyph. The last suite runs the whole path over the
 * app's own sources into a temporary directory, so its result depends on the icon names used
 * there.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import fontverter from 'fontverter';
import { afterAll, describe, expect, it } from 'vitest';
import { glyphShaper, iconNamesInSources, subsetIconFont, writeIconFonts } from './icon_fonts';

const require = createRequire(import.meta.url);
/**
 * The fonts are found beside a stylesheet that the package lets `require.resolve` reach, wherever
 * it is installed.
 */
const packageFont = (file: string) =>
  fs.readFileSync(path.join(path.dirname(require.resolve('material-icons/iconfont/filled.css')), file));

/**
 * HarfBuzz reads plain font tables, not the compressed WOFF2 form, so the font is converted before
 * shaping.
 */
async function shaper(woff2: Buffer) {
  return glyphShaper(new Uint8Array(await fontverter.convert(woff2, 'truetype')));
}

describe('icon names in the sources', () => {
  // Each row is title, source text, variant and glyph. The suffix is cut off the glyph:
  // 'home_outlined' gives 'home' for outlined, and `_rounded` leads to the variant called 'round'.
  it.each([
    ['a plain name is for the filled font', `<MaterialIcon name="arrow_back" />`, 'filled', 'arrow_back'],
    ['a suffix picks the outlined font', `icon: 'home_outlined'`, 'outlined', 'home'],
    ['a suffix picks the sharp font', `x = "menu_book_sharp"`, 'sharp', 'menu_book'],
    ['a suffix picks the round font', 'y = `warning_rounded`', 'round', 'warning'],
    ['either name of a ternary', `name={open ? 'expand_less' : 'expand_more'}`, 'filled', 'expand_more'],
  ] as const)('%s', (_, source, variant, glyph) => {
    expect(iconNamesInSources([source]).byVariant[variant].has(glyph)).toBe(true);
  });

  it('leaves out what is no bare lower-case literal', () => {
    // Each piece fails the literal pattern differently: capitals and a space, a single character
    // where two are the minimum, a `${` inside the template, and a name without quotes.
    const { byVariant } = iconNamesInSources([`'Arrow Back' + "a" + \`\${x}_sharp\` + home_outlined`]);
    expect([...byVariant.filled]).toEqual([]);
    expect(byVariant.outlined.size + byVariant.sharp.size).toBe(0);
  });

  it('gives the plain names also to a variant that a source names apart from the glyph', () => {
    const { byVariant, suffixed } = iconNamesInSources([
      `<MaterialIcon name={icon} variant="outlined" />`,
      `field('person'); field("email")`,
    ]);
    // `arrayContaining` is needed because the quoted "outlined" of the variant prop is itself a
    // lower-case literal and so becomes a candidate name too.
    expect([...byVariant.outlined].sort()).toEqual(expect.arrayContaining(['email', 'person']));
    expect(byVariant.sharp.size).toBe(0);
    // Only a suffixed name makes a glyph required of its variant.
    expect(suffixed.outlined.size).toBe(0);
  });
});

describe('subset of an icon font', () => {
  it('keeps the ligatures of the names asked for and drops the others', async () => {
    const full = packageFont('material-icons.woff2');
    // The last two names are no glyphs of this font. They are dropped silently because the third
    // argument, the required names, is left out.
    const { woff2, names } = await subsetIconFont(full, ['home', 'visibility_off', 'not_a_glyph', 'welcome_page']);
    expect(names).toEqual(['home', 'visibility_off']);
    expect(woff2.length).toBeLessThan(full.length / 20);
    const before = await shaper(full);
    const after = await shaper(woff2);
    expect(after.glyphOf('home')).not.toBeNull();
    expect(after.glyphOf('visibility_off')).not.toBeNull();
    // A glyph whose letters are all in the subset, but not asked for.
    expect(before.glyphOf('shop')).not.toBeNull();
    expect(after.glyphOf('shop')).toBeNull();
  });

  it('refuses a name that is required of the variant and is no glyph of it', async () => {
    // Only 'no_such_icon' is required, so it turns a silent drop into an error, thrown before any
    // subset is made.
    await expect(
      subsetIconFont(packageFont('material-icons-sharp.woff2'), ['menu_book'], ['no_such_icon']),
    ).rejects.toThrow('no glyph for no_such_icon');
  });
});

describe('the icon fonts of the app', () => {
  // Made while the suite is being collected, so the path exists before the test runs; `afterAll`
  // removes it.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-icon-fonts-test-'));
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it('holds every glyph of the tab bar in its variant, and a stylesheet over the subsets', async () => {
    const fonts = await writeIconFonts(path.join(__dirname, '..', 'src'), out);
    expect(fonts.outlined.names).toEqual(expect.arrayContaining(['home', 'chat']));
    expect(fonts.sharp.names).toEqual(expect.arrayContaining(['menu_book']));
    expect(fonts.filled.names).toEqual(expect.arrayContaining(['change_circle', 'account_circle']));
    const css = fs.readFileSync(path.join(out, 'material-icons.css'), 'utf8');
    for (const file of ['material-icons', 'material-icons-outlined', 'material-icons-sharp', 'material-icons-round']) {
      expect(css).toContain(`url("./${file}.woff2") format("woff2")`);
      expect(fs.existsSync(path.join(out, `${file}.woff2`))).toBe(true);
    }
    // The closing quote and bracket keep this from matching `.woff2")`: it finds only a leftover
    // WOFF source.
    expect(css).not.toContain('.woff")');
    // Only the `src` declaration is replaced, so the class rules of the package's stylesheet must
    // survive.
    expect(css).toContain('.material-icons-outlined {');
  });
});
