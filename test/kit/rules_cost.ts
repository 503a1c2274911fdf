// What one rule costs on the emulator. `isolatedRules` opens every rule of firestore.rules but
// one, so that the project's rule coverage (the emulator counts every evaluation of every
// expression) holds that rule's evaluations alone: `evaluations` then gives what the writes
// made so far cost it. The emulator stops one evaluation of a rule at 1000 expressions.
import type { FirestoreEmulator } from './firestore_emulator';

interface CoverageNode {
  values?: { count?: number }[];
  children?: CoverageNode[];
}

function count(nodes: readonly CoverageNode[]): number {
  let n = 0;
  for (const node of nodes) {
    for (const v of node.values ?? []) n += v.count ?? 0;
    n += count(node.children ?? []);
  }
  return n;
}

/** The rules with every `allow` but `allow <method>` of the collection's block made `if true`. */
export function isolatedRules(rules: string, collection: string, method: string): string {
  const block = rules.indexOf(`match /${collection}/{`);
  const target = rules.indexOf(`allow ${method}:`, block);
  if (block < 0 || target < 0) throw new Error(`no rule "allow ${method}" for ${collection}`);
  let kept = 0;
  const out = rules.replace(/allow ([a-z, ]+): if ([^;]*);/g, (whole, methods: string, _expr, offset: number) => {
    if (offset === target) {
      kept++;
      return whole;
    }
    return `allow ${methods}: if true;`;
  });
  if (kept !== 1) throw new Error(`the rule "allow ${method}" for ${collection} was not found alone`);
  return out;
}

/** The expressions the project's rules evaluated so far. */
export async function evaluations(emulator: FirestoreEmulator): Promise<number> {
  const r = await fetch(`http://${emulator.hostPort}/emulator/v1/projects/${emulator.projectId}:ruleCoverage`);
  if (!r.ok) throw new Error(`Firestore emulator coverage: HTTP ${r.status}`);
  return count(((await r.json()) as { report?: CoverageNode[] }).report ?? []);
}
