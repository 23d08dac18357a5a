/*
 * Checks which endpoint set the stored environment number selects and that the choice then stays
 * fixed. The configuration keeps its chosen set in a module variable, so every case loads a fresh
 * copy of the module after its settings and storage are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installStorage, memoryStorage } from './platform/storage';

const SETS = {
  VITE_API_BASE_PROD: 'https://api.example.test',
  VITE_API_BASE_GRAY: 'https://api.example.test:8443',
  VITE_API_BASE_TEST: 'http://10.0.0.5:9000',
  VITE_OSS_BASE_TEST: 'http://oss-test.example.test/',
};

/** A fresh copy of the configuration, as after a restart with this storage. */
async function startWith(stored: Record<string, unknown>) {
  // Stubbed before the import, because the configuration resolves some of its settings while
  // loading.
  for (const [name, value] of Object.entries(SETS)) vi.stubEnv(name, value);
  const storage = memoryStorage(stored);
  installStorage(storage);
  vi.resetModules();
  const storageModule = await import('./platform/storage');
  // After the reset, the import yields a new storage module that knows nothing of the storage
  // installed above. The configuration will use this copy, so it needs the storage too.
  storageModule.installStorage(storage);
  return { config: await import('./config'), storage };
}

afterEach(() => vi.unstubAllEnvs());

describe('endpoint sets', () => {
  it.each([
    ['nothing stored', {}, SETS.VITE_API_BASE_PROD],
    ['1', { envValue: 1 }, SETS.VITE_API_BASE_GRAY],
    ['2', { envValue: 2 }, SETS.VITE_API_BASE_TEST],
    ['3', { envValue: 3 }, SETS.VITE_API_BASE_PROD],
    ['a text', { envValue: 'x' }, SETS.VITE_API_BASE_PROD],
  ])('with %s chooses the right set', async (_, stored, api) => {
    const { config } = await startWith(stored);
    expect(config.getBaseUrl()).toBe(api);
  });

  it('falls back to the serving origin and reads the stored number only once', async () => {
    const { config, storage } = await startWith({ envValue: 2 });
    expect(config.getFileOssUrl()).toBe(SETS.VITE_OSS_BASE_TEST);
    // The test set has no topic address stubbed, so the origin and the default path are joined.
    expect(config.getTopicUrl()).toBe(`${location.origin}/h5/topic_new`);
    // The set was fixed by the first getter call, so changing 2 to 1 now has no effect until the
    // module is loaded again.
    storage.set('envValue', 1);
    expect(config.getBaseUrl()).toBe(SETS.VITE_API_BASE_TEST);
  });
});
