/*
 * Checks the fake ports themselves: answers a test can set, calls they record and handlers the
 * test fires by hand. Each case builds its own fake, so nothing recorded carries over to the next.
 * The usual path is to set a field or register a handler, drive the port, then read back its
 * arrays, counters or a spy. Emitting, tapping and pressing back answer false until something is
 * registered, which is why those cases try them once before registering.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakePlatform';
import type { KeyValueStore, LocalNotification, PushMessage } from '../platform/types';

const MESSAGE: PushMessage = {
  notification: { title: 'T', body: 'B' },
  data: { notificacion: 'SI', content: '{}' },
};

describe('fake platform', () => {
  it('answers what the test sets and records what it was asked, in order', async () => {
    const fake = createFakePlatform();
    fake.connectivity.kind = 'none';
    await expect(fake.connectivity.current()).resolves.toBe('none');

    // A function answers per address; a plain boolean would give both checks below the same reply.
    fake.launcher.canOpenAnswer = (url) => url.startsWith('tel:');
    await expect(fake.launcher.canOpen('tel:+593')).resolves.toBe(true);
    await expect(fake.launcher.canOpen('whatsapp://send?phone=1')).resolves.toBe(false);
    await fake.launcher.open('tel:+593');
    await fake.haptics.vibrate();
    await fake.haptics.vibrate();
    await fake.clipboard.write('https://doc');

    expect(fake.launcher.checked).toEqual(['tel:+593', 'whatsapp://send?phone=1']);
    expect(fake.launcher.opened).toEqual(['tel:+593']);
    expect(fake.haptics.count).toBe(2);
    expect(fake.clipboard.written).toEqual(['https://doc']);
    // One list spans all the ports, so it proves the order between them too. Setting `kind` or
    // `canOpenAnswer` adds nothing to it.
    expect(fake.calls).toEqual([
      'connectivity.current',
      'launcher.canOpen',
      'launcher.canOpen',
      'launcher.open',
      'haptics.vibrate',
      'haptics.vibrate',
      'clipboard.write',
    ]);
  });

  it('keeps the stores inspectable and apart', async () => {
    const fake = createFakePlatform();
    await fake.secureStore.set('token', 'Bearer x');
    await fake.preferences.set('rol', 'CHOFER');
    expect(fake.secureData).toEqual(new Map([['token', 'Bearer x']]));
    expect(fake.preferencesData).toEqual(new Map([['rol', 'CHOFER']]));
    // The token went to the other store, and a missing key reads as null, not undefined.
    await expect(fake.preferences.get('token')).resolves.toBeNull();
  });

  it('delivers push messages to the registered handler of each kind', async () => {
    const fake = createFakePlatform();
    expect(fake.push.emit('onMessage', MESSAGE)).toBe(false);
    const onMessage = vi.fn();
    const onBackground = vi.fn();
    const onOpened = vi.fn();
    fake.push.onMessage(onMessage);
    fake.push.onBackgroundMessage(onBackground);
    fake.push.onMessageOpenedApp(onOpened);

    // The kind picks the handler: only the opened one hears this message.
    expect(fake.push.emit('onOpened', MESSAGE)).toBe(true);
    expect(onOpened).toHaveBeenCalledWith(MESSAGE);
    expect(onMessage).not.toHaveBeenCalled();
    fake.push.emit('onBackground', MESSAGE);
    expect(onBackground).toHaveBeenCalledTimes(1);

    fake.push.token = null;
    await expect(fake.push.getToken()).resolves.toBeNull();
  });

  it('taps the last local notification shown, and runs the registered back handler', async () => {
    const fake = createFakePlatform();
    const onTap = vi.fn();
    expect(fake.localNotifications.tap()).toBe(false);
    // The fake stores the settings without reading them, so an empty `ios` will do here.
    await fake.localNotifications.initialize(
      { androidSmallIcon: '@mipmap/launcher_icon', ios: {} as never },
      onTap,
    );
    await fake.localNotifications.show({
      id: 0,
      title: 'T',
      body: 'B',
      payload: 'Default_Sound',
    } as LocalNotification);
    // With no payload given, the tap carries that of the last notification shown.
    expect(fake.localNotifications.tap()).toBe(true);
    expect(onTap).toHaveBeenCalledWith('Default_Sound');

    const back = vi.fn();
    expect(fake.app.pressBack()).toBe(false);
    const unsubscribe = fake.app.onBackButton(back);
    fake.app.pressBack();
    unsubscribe();
    expect(fake.app.pressBack()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('describes the device of the platform it pretends to be, or fails on request', async () => {
    const fake = createFakePlatform();
    expect(fake.name).toBe('android');
    await expect(fake.device.describe()).resolves.toMatchObject({ platform: 'android' });
    // Goes through the accessor to `device.name`, so both `platformName()` and `describe()` follow
    // it.
    fake.name = 'ios';
    expect(fake.device.platformName()).toBe('ios');
    await expect(fake.device.describe()).resolves.toMatchObject({
      platform: 'ios',
      ios: { systemName: 'iOS' },
    });
    fake.device.failWith = new Error('PlatformException');
    await expect(fake.device.describe()).rejects.toThrow('PlatformException');

    expect(createFakePlatform({ name: 'web' }).device.platformName()).toBe('web');
  });

  it('fails or holds downloads on request', async () => {
    const fake = createFakePlatform();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // called below.
    fake.files.hold = new Promise<void>((resolve) => (release = resolve));
    let done = false;
    const downloading = fake.files.download('https://doc', 'a.pdf').then((ref) => {
      done = true;
      return ref;
    });
    // One microtask turn is enough: without the hold, the `then` above would have been queued
    // first and `done` would already be true.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await expect(downloading).resolves.toContain('a.pdf');

    fake.files.hold = null;
    // The failure is looked at before the cache, so even the address downloaded above rejects.
    fake.files.failWith = new Error('HTTP 404');
    await expect(fake.files.download('https://doc', 'a.pdf')).rejects.toThrow('HTTP 404');
  });

  it('uses a port given as override in place of its own', async () => {
    const store: KeyValueStore = {
      get: () => Promise.resolve('from-override'),
      set: () => Promise.resolve(),
    };
    const fake = createFakePlatform({ preferences: store });
    await expect(fake.preferences.get('x')).resolves.toBe('from-override');
    // The override is installed as it is, not wrapped, so its calls do not show up in `calls`.
    expect(fake.preferences).toBe(store);
    // The other ports are still the recording fakes.
    await fake.haptics.vibrate();
    expect(fake.haptics.count).toBe(1);
  });
});
