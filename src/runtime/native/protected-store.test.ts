/*
 * Runs the sealing layer over a map in memory, then the simulated device's store over its call
 * log. Each test of the first group builds its own backing, so keys and entries never carry over
 * between tests. The backing hands out its raw entries and key, which lets a test look beneath
 * `get` and `set` or move an entry by hand.
 */
import { describe, expect, it } from 'vitest';
import { createSealedStore, type SealedBacking, type SealedEntry } from './protected-store';
import { createSimulatedProtectedStore } from './simulated/protected-store';
import { clearDeviceLog, deviceCalls } from './device-log';

/** The backing as IndexedDB would hold it, open to inspection. */
function memoryBacking() {
  const entries = new Map<string, SealedEntry>();
  let stored: CryptoKey | null = null;
  const backing: SealedBacking = {
    async key(create) {
      // Once a key is stored, `create` is no longer called; the same key must come back or earlier
      // entries would not open.
      stored ??= await create();
      return stored;
    },
    read: async (name) => entries.get(name),
    write: async (name, entry) => void entries.set(name, entry),
    delete: async (name) => void entries.delete(name),
  };
  return { backing, entries, storedKey: () => stored };
}

const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

describe('the sealed store', () => {
  it('gives back what was set, and null for a missing or removed entry', async () => {
    const store = createSealedStore(memoryBacking().backing);
    await store.set('web3:10001:0xabc', PHRASE);
    expect(await store.get('web3:10001:0xabc')).toBe(PHRASE);
    expect(await store.get('web3:10001:0xdef')).toBeNull();
    await store.remove('web3:10001:0xabc');
    expect(await store.get('web3:10001:0xabc')).toBeNull();
  });

  it('keeps no readable text and a key that cannot be exported', async () => {
    const m = memoryBacking();
    const store = createSealedStore(m.backing);
    await store.set('k', PHRASE);
    // Decoding without the fatal option replaces invalid bytes instead of throwing, so ciphertext
    // can be searched as text.
    const sealed = new TextDecoder().decode(m.entries.get('k')!.data);
    expect(sealed).not.toContain('amber');
    expect(m.storedKey()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', m.storedKey()!)).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const m = memoryBacking();
    const store = createSealedStore(m.backing);
    await store.set('a', PHRASE);
    const first = m.entries.get('a')!;
    await store.set('a', PHRASE);
    // Name and text are the same in both writes, so the nonce is what must differ. `first` still
    // holds the earlier one because a write puts a new entry object in the map.
    expect(Array.from(m.entries.get('a')!.iv)).not.toEqual(Array.from(first.iv));
  });

  it('does not open an entry copied under another name', async () => {
    const m = memoryBacking();
    const store = createSealedStore(m.backing);
    await store.set('web3:10002:0xabc', PHRASE);
    // The entry was sealed with the 10002 name as additional data and is opened with the 10001
    // name, so authentication fails and `get` rejects rather than answering null.
    m.entries.set('web3:10001:0xabc', m.entries.get('web3:10002:0xabc')!);
    await expect(store.get('web3:10001:0xabc')).rejects.toThrow();
  });
});

describe('the simulated store', () => {
  it('logs the keys it is asked for and never a value', async () => {
    // The log is shared by the whole module, so calls recorded earlier would otherwise count here.
    clearDeviceLog();
    const store = createSimulatedProtectedStore();
    await store.set('web3:10001:0xabc', PHRASE);
    expect(await store.get('web3:10001:0xabc')).toBe(PHRASE);
    expect(JSON.stringify(deviceCalls())).not.toContain('amber');
    expect(deviceCalls('protectedStore.set').map((c) => c.args)).toEqual(['web3:10001:0xabc']);
  });
});
