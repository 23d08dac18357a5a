/*
 * Checks that a device id can be made without crypto.randomUUID and stays the same until storage
 * is cleared.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { readSystemInfo } from './device';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

it('makes and keeps a device id where the page is not a secure origin (no crypto.randomUUID)', () => {
  const real = globalThis.crypto;
  // The stub has only getRandomValues, called on the real crypto object that was captured before
  // the swap.
  vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(array: T) => real.getRandomValues(array) });
  const first = readSystemInfo().deviceId;
  expect(first).toMatch(UUID_V4);
  expect(readSystemInfo().deviceId).toBe(first);
  localStorage.clear();
  expect(readSystemInfo().deviceId).not.toBe(first);
});
