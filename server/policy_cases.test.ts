/*
 * Holds the list in POLICY_CASE_FILES to the folder of case files: a file added but not listed, or
 * listed but gone, fails here, as does a case that allCases() leaves out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { allCases } from './policy';
import { POLICY_CASE_FILES } from './policy_cases';

it('lists every case file of server/policy/, and the server checks all their cases', async () => {
  const dir = path.join(import.meta.dirname, 'policy');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !/\.(test|spec)\.ts$|\.d\.ts$/.test(f))
    .map((f) => f.slice(0, -3))
    .sort();
  expect(Object.keys(POLICY_CASE_FILES).sort()).toEqual(files);
  const checked = allCases();
  for (const f of files) {
    const mod = (await import(`./policy/${f}.ts`)) as { cases: unknown[] };
    expect(mod.cases.length, f).toBeGreaterThan(0);
    // toContain compares objects by identity, so a copied case object fails.
    for (const c of mod.cases) expect(checked, f).toContain(c);
  }
});
