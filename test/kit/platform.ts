// A typed fake platform for unit tests: each port holds only what the test fakes, and
// a call of anything left out fails with its name instead of "undefined is not a function".
import { type Platform, setPlatform } from '../../src/platform';
import { memoryBackend, Preferences } from '../../src/platform/preferences';

export type PlatformFakes = { [K in keyof Platform]?: Partial<Platform[K]> };

function port<T extends object>(name: string, fake: T): T {
  return new Proxy(fake, {
    get(target, prop, receiver) {
      if (prop in target || typeof prop === 'symbol' || prop === 'then') return Reflect.get(target, prop, receiver);
      return () => {
        throw new Error(`${name}.${prop} is not faked in this test`);
      };
    },
  });
}

/** Preferences in memory holding `values` (readable at once). */
export function memoryPrefs(values: Record<string, string | undefined> = {}): Preferences {
  const prefs = new Preferences(memoryBackend());
  for (const [k, v] of Object.entries(values)) if (v !== undefined) void prefs.set(k, v);
  return prefs;
}

/** A platform of the given fakes; preferences default to empty ones in memory. */
export function fakePlatform(fakes: PlatformFakes = {}): Platform {
  const ports = {} as Record<string, object>;
  for (const name of ['store', 'auth', 'storage', 'push', 'rates', 'launcher', 'chat'] as const) {
    ports[name] = port(name, (fakes[name] ?? {}) as object);
  }
  ports.prefs = fakes.prefs instanceof Preferences ? fakes.prefs : port('prefs', fakes.prefs ?? memoryPrefs());
  return ports as unknown as Platform;
}

/** Installs a fake platform for the code under test and returns it. */
export function installPlatform(fakes: PlatformFakes = {}): Platform {
  const p = fakePlatform(fakes);
  setPlatform(p);
  return p;
}
