/*
 * Checks the sealed cache from the inside out: single entries under both ciphers, the UTF-8
 * helpers with and without the engine's codecs, then the storage that the persister calls. Real
 * ciphers with random keys run over an in-memory store, so the tests can read and damage exactly
 * what would lie on the device. The cases turn on two promises: stored text and names reveal
 * nothing, and whatever fails to open comes back as null instead of an error.
 */
import { randomBytes, webcrypto, createHash } from 'crypto';
import type { PersistedQuery } from '@tanstack/react-query-persist-client';
import {
  ENTRY_PREFIX,
  fromBase64,
  openEntry,
  removeAllEntries,
  sealEntry,
  sealedStorage,
  subtleCipher,
  toBase64,
  utf8Bytes,
  utf8Text,
  type CacheCipher,
  type CacheVault,
  type EntryStore,
} from './sealedCache';
import { PHONE_SECRET_BYTES, xchachaCipher } from './phoneCipher';

const random = (n: number) => new Uint8Array(randomBytes(n));
const sha256 = async (b: Uint8Array) => new Uint8Array(createHash('sha256').update(b).digest());
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

const phone = () => xchachaCipher(random(PHONE_SECRET_BYTES), random, sha256);
/**
 * The false makes the key non-extractable, so the cipher has to work through the key handle alone.
 */
const web = async () =>
  subtleCipher(
    subtle,
    (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey,
    random(32),
    random,
  );

/**
 * queryKey is parsed from the hash, so the two agree. Each call builds a new equal object, which
 * lets a test compare an opened entry with a fresh copy. The default hash holds a searched name
 * for the secrecy checks to look for.
 */
const patientEntry = (hash = '["server",7,"/mobile/pasien?search=Siti",""]'): PersistedQuery => ({
  buster: '1',
  queryHash: hash,
  queryKey: JSON.parse(hash),
  state: {
    data: [{ nama: 'Siti Rahayu — ibu', nik: '3201234567890123', status_tb: 'TB paru' }],
    dataUpdatedAt: 1_700_000_000_000,
  } as PersistedQuery['state'],
});

/**
 * The map is exposed so that tests can list names and tamper with texts. A missing name must give
 * null, not undefined, since sealedStorage tests for null before it tries to open the text.
 */
function memoryStore(): EntryStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (n) => map.get(n) ?? null,
    setItem: async (n, v) => {
      map.set(n, v);
    },
    removeItem: async (n) => {
      map.delete(n);
    },
    names: async () => [...map.keys()],
  };
}

const ciphers: [string, () => CacheCipher | Promise<CacheCipher>][] = [
  ['XChaCha20-Poly1305 (phones)', phone],
  ['WebCrypto AES-GCM (browsers)', web],
];

// Each test calls make itself and so works under a new random key.
describe.each(ciphers)('a sealed entry under %s', (_, make) => {
  it('opens to the same answer and shows no name, national id or path in its text', async () => {
    const cipher = await make();
    const text = await sealEntry(cipher, patientEntry());
    for (const plain of ['Siti', '3201234567890123', 'TB paru', 'pasien']) expect(text).not.toContain(plain);
    // Base64 alone would pass the check above, so the decoded bytes are searched too.
    expect(atob(text)).not.toContain('Siti');
    expect(await openEntry(cipher, text)).toEqual(patientEntry());
    // a fresh nonce each time: the same answer never seals to the same text
    expect(await sealEntry(cipher, patientEntry())).not.toBe(text);
  });

  // Each case spoils a good entry in one way. The cut one keeps 20 characters, which is 15 bytes:
  // the format byte and 14 more. Under AES-GCM the nonce takes 12 of those, and the 2 left are
  // shorter than the 16-byte tag.
  it.each([
    [
      'one changed byte',
      (t: string) => {
        const b = fromBase64(t);
        b[b.length - 5] ^= 1;
        return toBase64(b);
      },
    ],
    ['a cut entry', (t: string) => t.slice(0, 20)],
    [
      'another format',
      (t: string) => {
        const b = fromBase64(t);
        // openEntry expects 1 here and returns null before it decrypts.
        b[0] = 9;
        return toBase64(b);
      },
    ],
    ['not base64 at all', () => '%%%'],
    ['an empty text', () => ''],
  ])('refuses %s', async (_case, spoil) => {
    const cipher = await make();
    expect(await openEntry(cipher, spoil(await sealEntry(cipher, patientEntry())))).toBeNull();
  });

  it('refuses an entry sealed under another key', async () => {
    const text = await sealEntry(await make(), patientEntry());
    expect(await openEntry(await make(), text)).toBeNull();
  });
});

// Browsers encode with the engine's codecs, Hermes (no TextDecoder) partly through the URI codec:
// an entry or a name written one way must read the same the other way.
describe('UTF-8 with and without the engine codecs', () => {
  // The leading U+FEFF would be lost if the decoder stripped a byte order mark. The lone surrogate
  // goes through JSON.stringify, which writes it as an escape; raw, it would make
  // encodeURIComponent throw.
  const TEXTS = ['', 'Siti Rahayu', '\ufeffawal', 'Tidak ada data 😊', 'é ñ — “kutip”', JSON.stringify({ nama: '\ud800 lone' })];
  // Removes the globals so that the typeof checks in utf8Bytes and utf8Text take the URI path. The
  // run must be synchronous: finally puts the codecs back as soon as it returns, even after a
  // throw.
  function withoutCodecs<T>(run: () => T): T {
    const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
    const { TextEncoder: enc, TextDecoder: dec } = g;
    delete g.TextEncoder;
    delete g.TextDecoder;
    try {
      return run();
    } finally {
      Object.assign(g, { TextEncoder: enc, TextDecoder: dec });
    }
  }

  it.each(TEXTS)('gives the same bytes and reads them back either way: %j', (text) => {
    const native = utf8Bytes(text);
    const fallback = withoutCodecs(() => utf8Bytes(text));
    expect(Array.from(native)).toEqual(Array.from(fallback));
    expect(withoutCodecs(() => utf8Text(native))).toBe(text);
    expect(utf8Text(fallback)).toBe(text);
  });

  it('refuses bytes that are not UTF-8 either way', () => {
    // 0xff occurs nowhere in valid UTF-8, so both decoders must throw.
    const broken = new Uint8Array([0x53, 0xff, 0x69]);
    expect(() => utf8Text(broken)).toThrow();
    expect(() => withoutCodecs(() => utf8Text(broken))).toThrow();
  });
});

describe('the persister storage', () => {
  // Each call has its own store and its own random key. drop turns the keep answer to false, as
  // when a sign-out has dropped the query.
  async function setup() {
    const store = memoryStore();
    const vault: CacheVault = { cipher: phone(), store };
    let held = true;
    const storage = sealedStorage(
      async () => vault,
      () => held,
    );
    return { store, vault, storage, drop: () => (held = false) };
  }
  // The name ends with the query hash, which getItem compares with the opened entry's queryHash.
  const key = (e: PersistedQuery) => `q-${e.queryHash}`;

  it('keeps one entry per answer under a name that does not show the path', async () => {
    const { store, storage } = await setup();
    const a = patientEntry();
    const b = patientEntry('["server",7,"/mobile/tasks",""]');
    await storage.setItem(key(a), a);
    await storage.setItem(key(b), b);
    expect(store.map.size).toBe(2);
    for (const name of store.map.keys()) {
      expect(name.startsWith(ENTRY_PREFIX)).toBe(true);
      expect(name).not.toMatch(/pasien|Siti|tasks|server/);
    }
    expect(await storage.getItem(key(a))).toEqual(a);
    expect(await storage.getItem(key(b))).toEqual(b);
  });

  it("drops an entry that fails to open, and one moved under another answer's name", async () => {
    const { store, storage } = await setup();
    const a = patientEntry();
    const b = patientEntry('["server",7,"/mobile/tasks",""]');
    await storage.setItem(key(a), a);
    await storage.setItem(key(b), b);
    // A Map lists its names in insertion order, so the first belongs to a and the second to b.
    const [nameA, nameB] = [...store.map.keys()];
    // Overwrites the last four base64 characters, which hold the final bytes of the sealed data;
    // the failed open must also delete the entry.
    store.map.set(nameA, store.map.get(nameA)!.replace(/.{4}$/, 'AAAA'));
    expect(await storage.getItem(key(a))).toBeNull();
    expect(store.map.has(nameA)).toBe(false);
    store.map.set(nameB, await sealEntry((await setup()).vault.cipher, b));
    expect(await storage.getItem(key(b))).toBeNull();
  });

  it('writes nothing for an answer no longer held, and nothing without a vault', async () => {
    const { store, storage, drop } = await setup();
    drop();
    await storage.setItem(key(patientEntry()), patientEntry());
    expect(store.map.size).toBe(0);
    // A null vault must make both calls end quietly: the write does nothing and the read finds
    // null.
    const none = sealedStorage(
      async () => null,
      () => true,
    );
    await none.setItem(key(patientEntry()), patientEntry());
    expect(await none.getItem(key(patientEntry()))).toBeNull();
  });

  it('removes only its own entries from a shared store', async () => {
    const { store, storage } = await setup();
    await storage.setItem(key(patientEntry()), patientEntry());
    // This name lacks ENTRY_PREFIX, so the clearing must pass over it.
    store.map.set('outbox.1', 'x');
    await removeAllEntries(store);
    expect([...store.map.keys()]).toEqual(['outbox.1']);
  });
});
