// Local backend adapter (talks to server/).
import type { Backend } from '../index';

export async function createLocalBackend(_opts: { baseUrl: string }): Promise<Backend> {
  throw new Error('local backend adapter not built yet');
}
