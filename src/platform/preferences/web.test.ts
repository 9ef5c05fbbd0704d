import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './web';

class FakeStorage {
  readonly items = new Map<string, string>();
  /**
   * Makes getItem and setItem throw; removeItem ignores it.
   */
  blocked = false;
  getItem(key: string) {
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.blocked) throw new DOMException('blocked', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('LocalStoragePreferenceStore', () => {
  it("keeps its entries under the application's prefix", async () => {
    const storage = new FakeStorage();
    const store = new LocalStoragePreferenceStore(storage as unknown as Storage);
    await store.setString('audio_stt_disabled_until', '2026-03-01T23:59:59.000');
    expect([...storage.items.keys()]).toEqual(['tarnwick.audio_stt_disabled_until']);
    expect(store.getString('audio_stt_disabled_until')).toBe('2026-03-01T23:59:59.000');
    await store.remove('audio_stt_disabled_until');
    expect(store.getString('audio_stt_disabled_until')).toBeNull();
  });

  it('reads blocked storage as empty and reports a failed write', async () => {
    const storage = new FakeStorage();
    storage.blocked = true;
    const store = new LocalStoragePreferenceStore(storage as unknown as Storage);
    // The store catches what getItem throws and answers null.
    expect(store.getString('x')).toBeNull();
    // setString is async, so the throw from setItem arrives as a rejection.
    await expect(store.setString('x', 'y')).rejects.toThrow('blocked');
  });
});
