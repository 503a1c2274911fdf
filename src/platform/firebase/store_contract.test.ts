// The store contract on the firebase adapter, against a Firestore emulator given by
// FIRESTORE_EMULATOR_HOST (host:port, started with open rules), for example the official one:
//   npx firebase emulators:start --only firestore --project demo-vt
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 npx vitest run src/platform/firebase/store_contract.test.ts
// The official emulator needs Java and a download, so it does not run on the build machines,
// and no emulator on the npm registry speaks enough of the protocol for the SDK (streamed
// writes, listen targets, version checks of transactions): there the suite is skipped.
// Known difference: Firestore gives a document's keys in its own order (by name), not in the
// order they were written.
import { deleteApp, getApp } from 'firebase/app';
import { describe, it } from 'vitest';
import { runStoreContract } from '../contract/store_contract';
import { createFirebaseBackend } from './index';

const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';

if (host) {
  const run = `run${Date.now().toString(36)}`;
  runStoreContract(async () => {
    const names = [`${run}-a`, `${run}-b`];
    const backends = await Promise.all(
      names.map((appName) =>
        createFirebaseBackend({
          apiKey: 'fake-api-key',
          appId: '',
          messagingSenderId: '',
          projectId: 'demo-vt',
          storageBucket: '',
          authDomain: '',
          vapidKey: '',
          authEmulator: '',
          googleSignIn: false,
          firestoreEmulator: host,
          appName,
          rateServiceUrl: '',
        }),
      ),
    );
    return {
      stores: [backends[0].store, backends[1].store],
      collection: (name) => `${run}_${name}`,
      close: async () => {
        await Promise.all(names.map((n) => deleteApp(getApp(n))));
      },
    };
  });
} else {
  describe('document store contract on Firestore', () => {
    it.skip('needs a Firestore emulator: set FIRESTORE_EMULATOR_HOST (see the top of this file)', () => {});
  });
}
