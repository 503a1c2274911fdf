import { StoreError } from '../../src/platform/store';

/** The store's error code `p` fails with, or `passed` when it goes through. */
export async function codeOf(p: Promise<unknown>, passed = 'no error'): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof StoreError ? e.code : String(e);
  }
  return passed;
}
