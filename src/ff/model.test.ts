/*
 * Checks that passing an already initialised model back to `createModel` does not run its
 * `initState` again.
 */
import { describe, expect, it } from 'vitest';
import { createModel, FFModel } from './model';

class CountingModel extends FFModel {
  inits = 0;
  override initState(): void {
    this.inits++;
  }
}

describe('createModel', () => {
  it('initialises a model once, however often it is handed back', () => {
    const m = createModel(() => new CountingModel());
    createModel(() => new CountingModel(), m);
    expect(m.inits).toBe(1);
  });
});
