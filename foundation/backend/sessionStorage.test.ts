/*
 * Exercises the encrypted session storage against fakes of the key-value store and the secure key
 * store, so that a test can inspect or plant both a value and the key beside it. Node's own cipher
 * serves as the independent reference for the ciphertext. The cases run from the stored format
 * through overlapping calls, removal and damaged items to failing stores. The last group stops a
 * write at one storage change after another and reads the outcome through a freshly loaded module.
 */
import { createCipheriv } from 'node:crypto';

import * as keyValueStore from '../../platform/keyValueStore';
import * as secureKeyStore from '../../platform/secureKeyStore';
import type * as Fakes from '../../test/fakes';
import { keyValueFake, randomBytesFake, secureKeyFake } from '../../test/fakes';
import type * as SessionStorageModule from './sessionStorage';
import { supabaseStorage } from './sessionStorage';

const ITEM = 'sb-backend-auth-token';
const KEY_ITEM = `${ITEM}.aes`;

/**
 * The expected ciphertext, computed without the app's own cipher. The counter block must match the
 * adapter's: fifteen zero bytes, then 1.
 */
function nodeCtrHex(keyHex: string, text: string): string {
  const counter = Buffer.alloc(16);
  counter[15] = 1;
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyHex, 'hex'), counter);
  return Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]).toString('hex');
}

/**
 * Looks only in the ordinary key slot, so a match also proves that the write moved its key there.
 * In CTR mode encrypting and decrypting are the same XOR, which is why a cipher object can decrypt
 * here.
 */
function decryptWithStoredKey(): string {
  const keyHex = secureKeyFake.secrets.get(KEY_ITEM)!;
  const counter = Buffer.alloc(16);
  counter[15] = 1;
  const decipher = createCipheriv('aes-256-ctr', Buffer.from(keyHex, 'hex'), counter);
  return decipher.update(Buffer.from(keyValueFake.items.get(ITEM)!, 'hex')).toString('utf8');
}

describe('supabaseStorage', () => {
  it('stores lowercase hex of AES-256-CTR with the counter starting at 1, and reads it back', async () => {
    // Gives the bytes 3, 10, 17 and so on up to 31 * 7 + 3 = 220. The first ones are below 16, so
    // the hex text is right only if each byte is padded to two digits ("03", "0a").
    const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff);
    randomBytesFake.queued.push(key);
    // Longer than one block, with multi-byte characters, so the counter has to advance.
    const text = JSON.stringify({ access_token: 'abc', note: 'שלום 🌟 — émoji and more than sixteen bytes' });

    await supabaseStorage.setItem(ITEM, text);

    const keyHex = Buffer.from(key).toString('hex');
    expect(secureKeyFake.secrets.get(KEY_ITEM)).toBe(keyHex);
    const stored = keyValueFake.items.get(ITEM)!;
    expect(stored).toMatch(/^[0-9a-f]+$/);
    expect(stored).toBe(nodeCtrHex(keyHex, text));
    // CTR adds no padding, so the ciphertext has as many bytes as the UTF-8 text, at two hex
    // digits each.
    expect(stored.length).toBe(Buffer.byteLength(text) * 2);
    await expect(supabaseStorage.getItem(ITEM)).resolves.toBe(text);
  });

  it('takes a new key on every write, each value decrypting with the key beside it', async () => {
    await supabaseStorage.setItem(ITEM, '{"v":1}');
    const firstKey = secureKeyFake.secrets.get(KEY_ITEM);
    expect(decryptWithStoredKey()).toBe('{"v":1}');

    await supabaseStorage.setItem(ITEM, '{"v":2}');
    expect(secureKeyFake.secrets.get(KEY_ITEM)).not.toBe(firstKey);
    expect(decryptWithStoredKey()).toBe('{"v":2}');
    // A finished write leaves the stored shape as it always was: the value and one key beside it.
    expect([...secureKeyFake.secrets.keys()]).toEqual([KEY_ITEM]);
    expect([...keyValueFake.items.keys()]).toEqual([ITEM]);
  });

  it('reads a session that an earlier version of the app stored', async () => {
    const keyHex = '5a'.repeat(32);
    keyValueFake.items.set(ITEM, nodeCtrHex(keyHex, '{"access_token":"kept","note":"שלום"}'));
    secureKeyFake.secrets.set(KEY_ITEM, keyHex);
    await expect(supabaseStorage.getItem(ITEM)).resolves.toBe('{"access_token":"kept","note":"שלום"}');
  });

  it('keeps key and value together when two writes of one item overlap', async () => {
    // The first write's value reaches the disk late, after the second write has begun.
    const realSetItem = keyValueStore.setItem;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Only the first call is held; the second write gets the real function. Without the chain per
    // item, the second write could finish first and the late first value would then replace it.
    jest.spyOn(keyValueStore, 'setItem').mockImplementationOnce(async (key, value) => {
      await firstHeld;
      await realSetItem(key, value);
    });
    // The release has to come from a timer: the second write waits for the first, so awaiting both
    // with nothing to release the first would never end.
    setTimeout(() => releaseFirst(), 5);

    const first = supabaseStorage.setItem(ITEM, '{"write":"first"}');
    const second = supabaseStorage.setItem(ITEM, '{"write":"second"}');
    await Promise.all([first, second]);
    expect(decryptWithStoredKey()).toBe('{"write":"second"}');
    await expect(supabaseStorage.getItem(ITEM)).resolves.toBe('{"write":"second"}');
  });

  it('runs a queued write of the item after an earlier write failed', async () => {
    // The first write fails after its key has gone into the waiting slot. The chain runs the next
    // operation whether the previous one resolved or rejected, so the queued write still starts
    // and replaces that key.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failing = supabaseStorage.setItem(ITEM, '{"write":"first"}');
    const queued = supabaseStorage.setItem(ITEM, '{"write":"second"}');
    await expect(failing).rejects.toThrow('disk full');
    await expect(queued).resolves.toBeUndefined();
    expect(decryptWithStoredKey()).toBe('{"write":"second"}');
  });

  it('lets a read that starts during a write see the finished write', async () => {
    const write = supabaseStorage.setItem(ITEM, '{"fresh":true}');
    // Started without awaiting the write. Off the chain, this read would find an empty store and
    // give null.
    const read = supabaseStorage.getItem(ITEM);
    await write;
    await expect(read).resolves.toBe('{"fresh":true}');
  });

  it('removes the value and its key', async () => {
    await supabaseStorage.setItem(ITEM, '{"v":1}');
    await supabaseStorage.removeItem(ITEM);
    expect(keyValueFake.items.has(ITEM)).toBe(false);
    // A size of 0 covers both key slots, the ordinary one and the one for the next key.
    expect(secureKeyFake.secrets.size).toBe(0);
    await expect(supabaseStorage.getItem(ITEM)).resolves.toBeNull();
  });

  it('removes an item without a key, and ignores a failing key deletion', async () => {
    keyValueFake.items.set(ITEM, 'abcd');
    secureKeyFake.failDeleteWith = new Error('keystore locked');
    await expect(supabaseStorage.removeItem(ITEM)).resolves.toBeUndefined();
    expect(keyValueFake.items.has(ITEM)).toBe(false);
  });

  it('reads a session stored as plain JSON unchanged, and encrypts it at the next write', async () => {
    keyValueFake.items.set(ITEM, '{"plain":true}');
    await expect(supabaseStorage.getItem(ITEM)).resolves.toBe('{"plain":true}');
    await supabaseStorage.setItem(ITEM, '{"plain":true}');
    expect(keyValueFake.items.get(ITEM)).toMatch(/^[0-9a-f]+$/);
    expect(secureKeyFake.secrets.has(KEY_ITEM)).toBe(true);
  });

  // Each case plants its damage directly in the stores. Null alone is not enough: the log must
  // stay empty too, because these cases have to be recognised without an exception reaching the
  // reader's catch.
  it.each<[string, () => void]>([
    ['a missing item', () => {}],
    ['a lost key', () => keyValueFake.items.set(ITEM, '00ff')],
    ['text that is not hex', () => {
      keyValueFake.items.set(ITEM, 'zz-not-hex');
      secureKeyFake.secrets.set(KEY_ITEM, 'ab'.repeat(32));
    }],
    ['a key of the wrong length', () => {
      keyValueFake.items.set(ITEM, '00ff');
      // Valid hex, but only 2 bytes instead of 32, so the key is turned down before any
      // decryption.
      secureKeyFake.secrets.set(KEY_ITEM, 'abcd');
    }],
    ['a value that decrypts to invalid UTF-8', () => {
      // Encrypted under one key and read under another, with the first byte overwritten as well.
      // The decoder replaces invalid bytes instead of throwing, so it is the JSON check that
      // rejects the result.
      keyValueFake.items.set(ITEM, nodeCtrHex('11'.repeat(32), '{"a":1}').replace(/^../, 'ff'));
      secureKeyFake.secrets.set(KEY_ITEM, '22'.repeat(32));
    }],
    // Plain ASCII under the right key: decrypts cleanly, but it is no session the client wrote.
    ['a value that decrypts to text that is not JSON', () => {
      keyValueFake.items.set(ITEM, nodeCtrHex('33'.repeat(32), '{"access_token":"abc'));
      secureKeyFake.secrets.set(KEY_ITEM, '33'.repeat(32));
    }],
    ['a plain session cut off mid-write', () => keyValueFake.items.set(ITEM, '{"access_token":"abc')],
  ])('reads %s as no session, quietly', async (_label, arrange) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    await expect(supabaseStorage.getItem(ITEM)).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // Damage is expected and quiet; a runtime that cannot decode at all must show up in the logs.
  it('reads as no session, and logs, when decoding itself breaks', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await supabaseStorage.setItem(ITEM, '{"a":1}');
    const broken = new TypeError('TextDecoder is not a constructor');
    const original = globalThis.TextDecoder;
    // Replaced only after the write, so that just the read meets it. It is a plain function
    // because an arrow function cannot be called with "new" and would throw a different error from
    // the one expected in the log.
    globalThis.TextDecoder = function BrokenDecoder() {
      throw broken;
    } as unknown as typeof TextDecoder;
    try {
      await expect(supabaseStorage.getItem(ITEM)).resolves.toBeNull();
    } finally {
      // The decoder is global, so without this step later tests would read through the broken one.
      globalThis.TextDecoder = original;
    }
    expect(log).toHaveBeenCalledWith('Session read failed unexpectedly:', broken);
  });

  it('lets a failure of the key-value store itself reach the client', async () => {
    // Unlike a failed key deletion, which is swallowed, a failure to store or fetch the value
    // itself must reject.
    keyValueFake.failWith = new Error('disk full');
    await expect(supabaseStorage.setItem(ITEM, '{}')).rejects.toThrow('disk full');
    await expect(supabaseStorage.getItem(ITEM)).rejects.toThrow('disk full');
  });

  describe('a write cut short', () => {
    const OLD = '{"access_token":"old","refresh_token":"r1"}';
    const NEW = '{"access_token":"new","refresh_token":"r2"}';

    /** What a freshly started app reads from the stores as they are now: a new adapter, no write under way. */
    function readAfterRestart(): Promise<string | null> {
      const items = [...keyValueFake.items];
      const secrets = [...secureKeyFake.secrets];
      let read: Promise<string | null> = Promise.resolve(null);
      // A fresh module registry gives the adapter an empty chain map. The live adapter would queue
      // this read behind the held write and never answer. The fakes are loaded anew as well, hence
      // the copying of both stores.
      jest.isolateModules(() => {
        const fresh = require('../../test/fakes') as typeof Fakes;
        for (const [name, value] of items) fresh.keyValueFake.items.set(name, value);
        for (const [name, value] of secrets) fresh.secureKeyFake.secrets.set(name, value);
        const { supabaseStorage: restarted } = require('./sessionStorage') as typeof SessionStorageModule;
        read = restarted.getItem(ITEM);
      });
      return read;
    }

    /**
     * Holds the `step`-th storage change of the write (counting from 1) until `fail` is called,
     * which makes it fail without having changed anything; the others go through.
     */
    function holdStorageStep(step: number) {
      // Taken before the spies are installed; read afterwards, these would be the spies themselves
      // and each gate would call itself.
      const real = {
        setItem: keyValueStore.setItem,
        removeItem: keyValueStore.removeItem,
        setSecret: secureKeyStore.setSecret,
        deleteSecret: secureKeyStore.deleteSecret,
      };
      // One counter for all four functions, so steps are numbered across both stores in the order
      // the write makes them.
      let changes = 0;
      let reached = false;
      let fail = () => {};
      const held = new Promise<never>((_resolve, reject) => {
        fail = () => reject(new Error('storage step failed'));
      });
      const gate =
        <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
        (...args: A): Promise<void> => {
          changes += 1;
          if (changes !== step) return run(...args);
          reached = true;
          return held;
        };
      jest.spyOn(keyValueStore, 'setItem').mockImplementation(gate(real.setItem));
      jest.spyOn(keyValueStore, 'removeItem').mockImplementation(gate(real.removeItem));
      jest.spyOn(secureKeyStore, 'setSecret').mockImplementation(gate(real.setSecret));
      jest.spyOn(secureKeyStore, 'deleteSecret').mockImplementation(gate(real.deleteSecret));
      return { reached: () => reached, fail };
    }

    it('leaves the old session or the new one readable wherever it stops, and the next write lands', async () => {
      const seen: (string | null)[] = [];
      // A write makes four changes: next key, value, ordinary key, deletion of the next key. Held
      // at step 1 or 2, the old value is still there and its key opens it. At step 3 the new value
      // opens with the waiting key, at step 4 with the ordinary one. Step 5 is never reached,
      // which ends the loop.
      for (let step = 1; ; step += 1) {
        keyValueFake.reset();
        secureKeyFake.reset();
        await supabaseStorage.setItem(ITEM, OLD);

        const hold = holdStorageStep(step);
        // Both outcomes become text, so a failing step does not surface as an unhandled rejection.
        const write = supabaseStorage.setItem(ITEM, NEW).then(
          () => 'landed',
          () => 'failed',
        );
        // Let the write run up to the held step (or to its end).
        await new Promise((resolve) => setImmediate(resolve));
        if (!hold.reached()) {
          await expect(write).resolves.toBe('landed');
          jest.restoreAllMocks();
          await expect(supabaseStorage.getItem(ITEM)).resolves.toBe(NEW);
          break;
        }

        // The app killed while this step is under way.
        const afterRestart = await readAfterRestart();
        // Either session will do; null would mean a value left without its key.
        expect([OLD, NEW]).toContain(afterRestart);

        // The step failing instead: the same app reads on, and writes again.
        hold.fail();
        await write;
        // Must come before the next round, whose hold would otherwise capture these gates as the
        // real functions.
        jest.restoreAllMocks();
        const readOn = await supabaseStorage.getItem(ITEM);
        // A failing write undoes nothing, so it leaves the same session as a kill at that step. A
        // failed step 4 even counts as landed.
        expect(readOn).toBe(afterRestart);
        seen.push(readOn);
        // Also shows that a key left in the waiting slot does not get in the way of a later write.
        await supabaseStorage.setItem(ITEM, '{"access_token":"later"}');
        await expect(supabaseStorage.getItem(ITEM)).resolves.toBe('{"access_token":"later"}');
      }
      // The loop really stopped the write at its steps before letting one through.
      expect(seen.length).toBeGreaterThan(1);
    });
  });
});
