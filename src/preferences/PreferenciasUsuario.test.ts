/*
 * Checks PreferenciasUsuario as a synchronous in-memory view over two asynchronous stores, the
 * secure one for the token and the plain one for the rest. The class keeps its values in module
 * state shared by all tests here, so each test starts by installing a fresh fake platform and
 * running init(), in that order, because init() reads from whichever platform is installed.
 * Assignments show in memory at once and reach a store later, so tests call flush() before looking
 * at stored data. The timing tests replace a store with a hand-made one whose answers they delay
 * or hold back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import type { KeyValueStore } from '../platform/types';
import { clearLog, logLines } from '../log/log';
import { PreferenciasUsuario } from './PreferenciasUsuario';

/**
 * `as const` keeps the literal names, which lets a test assign PreferenciasUsuario[entry] in a
 * loop. The token is left out because it belongs to the other store.
 */
const NINE_PLAIN = [
  'ultimaPagina',
  'placa',
  'cedula',
  'rol',
  'nombres',
  'about',
  'phoneContact',
  'phoneWhatsapp',
  'fcmToken',
] as const;

let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  clearLog();
  // Reloading also clears what the previous test left in memory: an entry for which the store
  // answers null is dropped, and its default shows again.
  await PreferenciasUsuario.init();
});

describe('PreferenciasUsuario', () => {
  it('reads the defaults on a fresh installation', () => {
    expect({
      token: PreferenciasUsuario.token,
      ultimaPagina: PreferenciasUsuario.ultimaPagina,
      placa: PreferenciasUsuario.placa,
      cedula: PreferenciasUsuario.cedula,
      rol: PreferenciasUsuario.rol,
      nombres: PreferenciasUsuario.nombres,
      about: PreferenciasUsuario.about,
      phoneContact: PreferenciasUsuario.phoneContact,
      phoneWhatsapp: PreferenciasUsuario.phoneWhatsapp,
      fcmToken: PreferenciasUsuario.fcmToken,
    }).toEqual({
      token: '',
      ultimaPagina: 'login_page',
      placa: 'NO TIENE',
      cedula: 'NO TIENE',
      rol: 'NO TIENE',
      nombres: '',
      about: '',
      phoneContact: '',
      phoneWhatsapp: '',
      fcmToken: '',
    });
  });

  it('sees a write in the next statement, before the store has it', async () => {
    PreferenciasUsuario.placa = 'GBA-1234';
    expect(PreferenciasUsuario.placa).toBe('GBA-1234');
    // There must be no await between the assignment and this check. The store's set() runs in a
    // promise callback, so even one await could let the value arrive.
    expect(fake.preferencesData.get('placa')).toBeUndefined();
    await PreferenciasUsuario.flush();
    expect(fake.preferencesData.get('placa')).toBe('GBA-1234');
  });

  it('keeps the token in the secure store only, and the nine others in the plain store', async () => {
    PreferenciasUsuario.token = 'Bearer s3cr3t-access';
    // Gives each entry its own value, from 'value-0' for ultimaPagina to 'value-8' for fcmToken.
    NINE_PLAIN.forEach((entry, i) => {
      PreferenciasUsuario[entry] = `value-${i}`;
    });
    await PreferenciasUsuario.flush();

    expect([...fake.secureData.entries()]).toEqual([['token', 'Bearer s3cr3t-access']]);
    expect(fake.preferencesData.has('token')).toBe(false);
    // Searches the values as well as the keys, so a token copied under another entry's name would
    // also be caught.
    expect([...fake.preferencesData.values()].join('|')).not.toContain('s3cr3t');
    expect([...fake.preferencesData.keys()].sort()).toEqual([...NINE_PLAIN].sort());
  });

  it('ends with the later of two quick writes stored, even when the first write is slower', async () => {
    // Filled when a write completes, not when it is called. If the writes overlapped, 'login'
    // would land at about 0 ms and 'hom_screenn_page' at about 30 ms, leaving the older page
    // stored. Chained, the second write starts only after the first has landed.
    const landed = new Map<string, string>();
    let calls = 0;
    const slowFirst: KeyValueStore = {
      get: (key) => Promise.resolve(landed.get(key) ?? null),
      set: (key, value) => {
        // The first write takes longer than the second; each lands when it completes.
        const delay = calls++ === 0 ? 30 : 0;
        return new Promise((resolve) =>
          setTimeout(() => {
            landed.set(key, value);
            resolve();
          }, delay),
        );
      },
    };
    installPlatform(createFakePlatform({ preferences: slowFirst }));
    await PreferenciasUsuario.init();

    PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
    PreferenciasUsuario.ultimaPagina = 'login';
    expect(PreferenciasUsuario.ultimaPagina).toBe('login');
    await PreferenciasUsuario.flush();
    // Give a write that was wrongly left running time to land as well.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(landed.get('ultimaPagina')).toBe('login');
  });

  it('reads back what was stored after a restart over the same stores', async () => {
    PreferenciasUsuario.token = 'Bearer abc';
    PreferenciasUsuario.cedula = '0912345678';
    PreferenciasUsuario.rol = 'CHOFER';
    PreferenciasUsuario.ultimaPagina = 'login';
    await PreferenciasUsuario.flush();

    // A new process: fresh module state, the same persistent stores.
    vi.resetModules();
    // The platform module has to be imported again too: the fresh PreferenciasUsuario uses this
    // new copy, and a platform installed through the import at the top would not be seen by it.
    const platformModule = await import('../platform');
    const { PreferenciasUsuario: Restarted } = await import('./PreferenciasUsuario');
    platformModule.installPlatform(
      createFakePlatform({ preferences: fake.preferences, secureStore: fake.secureStore }),
    );
    await Restarted.init();

    expect([Restarted.token, Restarted.cedula, Restarted.rol, Restarted.ultimaPagina]).toEqual([
      'Bearer abc',
      '0912345678',
      'CHOFER',
      'login',
    ]);
    // Never written before the restart, so the default shows that the load adds nothing of its
    // own.
    expect(Restarted.placa).toBe('NO TIENE');
  });

  it('starts with defaults when a store cannot be opened, and logs it without any value', async () => {
    // Put straight into the store's data, past the setter, so only a load can bring it into
    // memory.
    fake.preferencesData.set('rol', 'CHOFER');
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.reject(new Error('keystore locked')),
    };
    installPlatform(createFakePlatform({ secureStore: broken, preferences: fake.preferences }));

    // Each entry's load catches its own failure, so the rejected token read neither rejects init()
    // nor keeps rol from loading.
    await expect(PreferenciasUsuario.init()).resolves.toBeUndefined();
    expect(PreferenciasUsuario.token).toBe('');
    expect(PreferenciasUsuario.rol).toBe('CHOFER');

    PreferenciasUsuario.token = 'Bearer kept-in-memory';
    expect(PreferenciasUsuario.token).toBe('Bearer kept-in-memory');
    // Resolves although the store rejects the write: the failure is caught and logged inside the
    // entry's chain, and the value stays in memory.
    await PreferenciasUsuario.flush();
    const log = logLines().join('\n');
    expect(log).toContain('keystore locked');
    expect(log).not.toContain('kept-in-memory');
  });

  it('does not let a slow start-up read undo a write made meanwhile', async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the test calls it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reads = 0;
    const slowRead: KeyValueStore = {
      get: async (key) => {
        reads += 1;
        await gate;
        return key === 'fcmToken' ? 'old-token' : null;
      },
      // The write has not reached the disk by the time the read answers.
      set: () => gate.then(() => new Promise((resolve) => setTimeout(resolve, 10))),
    };
    installPlatform(createFakePlatform({ preferences: slowRead }));

    const starting = PreferenciasUsuario.init();
    // A load notes the entry's version just before it calls get(). Waiting for the reads to begin
    // places the write below between that note and the store's answer, which is the case under
    // test.
    await vi.waitFor(() => expect(reads).toBeGreaterThan(0));
    // Raises the entry's version, so when the read answers 'old-token' the load sees a different
    // number and leaves memory alone.
    PreferenciasUsuario.fcmToken = 'new-token';
    release();
    await starting;

    expect(PreferenciasUsuario.fcmToken).toBe('new-token');
    await PreferenciasUsuario.flush();
  });

  it('tells the stored last page while the secure store is still opening', async () => {
    PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
    await PreferenciasUsuario.flush();
    let openSecure: (value: string | null) => void = () => {};
    const slow: KeyValueStore = {
      // Captures the resolver instead of answering, which holds the token's load open until the
      // test calls openSecure. One variable is enough because the token is the only entry read
      // from this store.
      get: () => new Promise((resolve) => (openSecure = resolve)),
      set: () => Promise.resolve(),
    };
    installPlatform(createFakePlatform({ secureStore: slow, preferences: fake.preferences }));
    let done = false;
    // init() records its loads before it returns, so ultimaPaginaCargada() waits for this run and
    // not for the one in beforeEach.
    const init = PreferenciasUsuario.init().then(() => (done = true));
    await expect(PreferenciasUsuario.ultimaPaginaCargada()).resolves.toBe('hom_screenn_page');
    // The page is known while init() still waits for the token, so the two loads do not hold each
    // other up.
    expect(done).toBe(false);
    openSecure('sesion');
    await init;
    expect(PreferenciasUsuario.token).toBe('sesion');
  });
});
