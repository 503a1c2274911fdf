// Commits built by hand for the policy cases' tests.
import type { Caller, Commit, Data, DocChange } from './policy_types';

export function changeOf(collection: string, id: string, before: Data | null, after: Data | null): DocChange {
  // Both sides' keys are merged, so an added or a removed key is compared too; a null side counts
  // as having no keys.
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  // Values are compared by their JSON text: before { a: 1 } and after { a: 1, b: 2 } give ['b'].
  const changed = [...keys].filter((k) => JSON.stringify(before?.[k]) !== JSON.stringify(after?.[k]));
  return { collection, id, before, after, changed };
}

/** A builder of a member's commits, by default from `defaultUid`. */
export function commitsBy(defaultUid: string): (changes: DocChange[], uid?: string) => Commit {
  return (changes, uid = defaultUid) => {
    const caller: Caller = { uid, email: 'ada@example.com', profile: null, staff: false, emailVerified: true };
    const find = (c: string, i: string) => changes.find((x) => x.collection === c && x.id === i);
    return {
      caller,
      changes,
      // A document outside `changes` reads as null, just like an absent one.
      get: (c, i) => find(c, i)?.before ?? null,
      getAfter: (c, i) => find(c, i)?.after ?? null,
      change: find,
    };
  };
}
