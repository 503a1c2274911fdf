// Vitest global set-up: one Firestore emulator for the whole run, shared by every test file
// (each file works in a project of its own, see firestore_emulator.ts). Nothing starts when
// the emulator is skipped or its jar is missing; the files that need it then say why.
import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { FIRESTORE_EMULATOR_JAR, firestoreEmulatorSkipped, spawnFirestoreEmulator } from './firestore_emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the run's Firestore emulator, or '' when none runs. */
    firestoreEmulator: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (firestoreEmulatorSkipped() || !fs.existsSync(FIRESTORE_EMULATOR_JAR)) {
    project.provide('firestoreEmulator', '');
    return async () => {};
  }
  const emulator = await spawnFirestoreEmulator();
  project.provide('firestoreEmulator', emulator.hostPort);
  return () => emulator.stop();
}
