// Firebase adapter.
import type { Backend } from '../index';

export async function createFirebaseBackend(_options: Record<string, unknown>): Promise<Backend> {
  throw new Error('firebase adapter not built yet');
}
