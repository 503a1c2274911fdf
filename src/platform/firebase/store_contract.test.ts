// The store contract on the firebase adapter, against the Firestore emulator started with
// open rules (the rules themselves are tested by the policy table).
// Known difference: Firestore gives a document's keys in its own order (by name), not in the
// order they were written.
import { afterAll, beforeAll, describe } from 'vitest';
import {
  emulatorStore,
  type FirestoreEmulator,
  firestoreEmulatorSkipped,
  startFirestoreEmulator,
} from '../../../test/kit/firestore_emulator';
import { runStoreContract } from '../contract/store_contract';

describe.skipIf(firestoreEmulatorSkipped())('firebase adapter on the Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: 'open' });
  });
  afterAll(async () => {
    await emulator?.stop();
  });

  let run = 0;
  runStoreContract(async () => {
    const prefix = `run${++run}`;
    return {
      stores: [emulatorStore(emulator, { uid: `${prefix}-a` }), emulatorStore(emulator, { uid: `${prefix}-b` })],
      collection: (name) => `${prefix}_${name}`,
      close: async () => {},
    };
  });
});
