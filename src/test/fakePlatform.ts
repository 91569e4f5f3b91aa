// A controllable, recording stand-in for every port, for tests. Each fake keeps what it was
// asked in plain arrays and counters, and exposes plain fields that decide its answers.

import type {
  AndroidBuildInfo,
  AppLifecyclePort,
  ClipboardPort,
  ConnectionKind,
  ConnectivityPort,
  DeviceDescription,
  DevicePort,
  FilesPort,
  GeoPosition,
  GeolocationPort,
  HapticsPort,
  IosDeviceInfo,
  KeyValueStore,
  LauncherPort,
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationsPort,
  MapOptions,
  MapsPort,
  NotificationBanner,
  NotificationBannerPort,
  OfflineCopiesPort,
  Platform,
  PlatformName,
  PushHandler,
  PushMessage,
  PushPermissionOptions,
  PushPort,
  OrientationPort,
  ScheduledNotification,
} from '../platform/types';
import { checkedCopyName } from '../platform/offlineCopyNames';

/**
 * Assigning `kind` directly changes only what `current()` answers next; listeners hear nothing
 * unless `change()` is used.
 */
export interface FakeConnectivity extends ConnectivityPort {
  kind: ConnectionKind;
  checks: number;
  /** Sets `kind` and tells every listener, as the device does when the connection changes. */
  change(kind: ConnectionKind): void;
}

/**
 * `data` holds the present contents, while `writes` keeps overwritten values too: setting one key
 * twice leaves one entry in `data` and two in `writes`.
 */
export interface FakeKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** Every `set`, in call order. */
  readonly writes: Array<[key: string, value: string]>;
}

export interface FakeDevice extends DevicePort {
  name: PlatformName;
  /** What `describe()` answers; when undefined, a sample description of `name`. */
  description: DeviceDescription | undefined;
  /** When set, `describe()` rejects with it. */
  failWith: Error | null;
}

export interface FakeHaptics extends HapticsPort {
  count: number;
}

export interface FakeApp extends AppLifecyclePort {
  /** Each `exit()`; where the fake is a browser ('web') the page stays and the exit listeners hear it. */
  exits: number;
  /**
   * Read-only for tests: it shows the handler now registered, which changes only through
   * `onBackButton` and the function that returns.
   */
  readonly backHandler: (() => void) | null;
  /** Presses the back button; false when no handler was registered. */
  pressBack(): boolean;
}

export interface FakeOrientation extends OrientationPort {
  portraitLocks: number;
}

/**
 * `canOpen` fills `checked` and `open` fills `opened`. Neither looks at the other, so an address
 * refused by `canOpenAnswer` can still be opened.
 */
export interface FakeLauncher extends LauncherPort {
  opened: string[];
  checked: string[];
  canOpenAnswer: boolean | ((url: string) => boolean);
}

export interface FakeClipboard extends ClipboardPort {
  written: string[];
}

export interface FakeGeolocation extends GeolocationPort {
  position: GeoPosition;
  failWith: Error | null;
  requests: number;
}

export interface FakeFiles extends FilesPort {
  /**
   * Every request, including those that go on to fail or are served from the cache.
   */
  downloads: Array<{ url: string; fileName: string }>;
  /** Addresses fetched rather than served from the fake's cache, in order. */
  fetched: string[];
  opened: Array<{ localRef: string; mimeType: string }>;
  /** When set, `download()` rejects with it. */
  failWith: Error | null;
  /** When set, `download()` waits for it first (to see a busy state). */
  hold: Promise<unknown> | null;
  /** Times `clear()` was called. */
  clears: number;
  /** When set, `clear()` rejects with it (and keeps the files). */
  clearFailWith: Error | null;
  /** Addresses whose copy the fake's cache holds now. */
  cached(): string[];
}

export interface FakeOfflineCopies extends OfflineCopiesPort {
  /** The raw texts held, by name, as a device would have them on disk. */
  readonly texts: Map<string, string>;
  /** When set, `write()` rejects with it (a full disk) and keeps nothing. */
  writeFailWith: Error | null;
}

/**
 * `destroyed` counts calls to `destroy()`, so destroying one map twice adds two.
 */
export interface FakeMaps extends MapsPort {
  availableAnswer: boolean;
  created: Array<{ element: HTMLElement; options: MapOptions }>;
  destroyed: number;
}

/**
 * The names `emit` takes, not the port's method names: `onBackgroundMessage` registers under
 * `onBackground`, and `onMessageOpenedApp` under `onOpened`.
 */
export type FakePushKind = 'onMessage' | 'onBackground' | 'onOpened';

export interface FakePush extends PushPort {
  token: string | null;
  permissionAnswer: string;
  initializations: number;
  permissionRequests: PushPermissionOptions[];
  readonly handlers: Partial<Record<FakePushKind, PushHandler>>;
  /** Delivers a message to the handler registered for `kind`; false when there is none. */
  emit(kind: FakePushKind, message: PushMessage): boolean;
}

export interface FakeLocalNotifications extends LocalNotificationsPort {
  initSettings: LocalNotificationInit | null;
  /**
   * Filled by `show()` and by `fireDue()`; nothing in the fake takes entries out, not even a tap.
   */
  shown: LocalNotification[];
  /** Scheduled and neither shown nor cancelled, in scheduling order (`fireDue` shows them). */
  scheduled: ScheduledNotification[];
  /** Ids passed to `cancel`, in order. */
  cancelled: number[];
  /** Moves the scheduled ones whose time is not after `now` to `shown`, as the device does at their time. */
  fireDue(now?: Date): void;
  /** Taps a notification: the given payload, or the last shown one's; false without a tap handler. */
  tap(payload?: string): boolean;
}

export interface FakeBanner extends NotificationBannerPort {
  /** Puts a banner up, as a browser's local notification does. */
  show(banner: NotificationBanner): void;
}

export interface FakePlatform extends Platform {
  /** Same as `device.name`; setting one sets the other. */
  name: PlatformName;
  connectivity: FakeConnectivity;
  preferences: FakeKeyValueStore;
  secureStore: FakeKeyValueStore;
  device: FakeDevice;
  haptics: FakeHaptics;
  app: FakeApp;
  orientation: FakeOrientation;
  launcher: FakeLauncher;
  clipboard: FakeClipboard;
  geolocation: FakeGeolocation;
  files: FakeFiles;
  offlineCopies: FakeOfflineCopies;
  maps: FakeMaps;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  banner: FakeBanner;
  /** The fake stores' contents (those of the built-in stores, even when a store is overridden). */
  readonly preferencesData: Map<string, string>;
  readonly secureData: Map<string, string>;
  /** "port.method" of every call, in order, across all fakes. */
  readonly calls: string[];
}

/** The fake with some ports replaced: the replaced ones have the type given. */
export type FakePlatformWith<O extends Partial<Platform>> = Omit<FakePlatform, keyof O> & {
  /**
   * An override declared optional comes out as present, because the factory keeps its own fake
   * where the value is undefined.
   */
  [K in keyof O]-?: Exclude<O[K], undefined>;
};

export const SAMPLE_ANDROID: AndroidBuildInfo = {
  securityPatch: '2024-05-01',
  sdkInt: 33,
  release: '13',
  previewSdkInt: 0,
  incremental: 'T505GXXU5CWE1',
  codename: 'REL',
  baseOS: '',
  board: 'gta7lite',
  bootloader: 'T505GXXU5CWE1',
  brand: 'samsung',
  id: 'TP1A.220624.014',
  deviceName: 'gta7lite',
  display: 'TP1A.220624.014.T505GXXU5CWE1',
  fingerprint: 'samsung/gta7litexx/gta7lite:13/TP1A.220624.014/T505GXXU5CWE1:user/release-keys',
  hardware: 'mt6765',
  host: 'build-host',
  manufacturer: 'samsung',
  model: 'SM-T505',
  product: 'gta7litexx',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  systemFeatures: ['android.hardware.camera', 'android.hardware.wifi'],
};

export const SAMPLE_IOS: IosDeviceInfo = {
  name: 'iPhone de Carlos',
  systemName: 'iOS',
  systemVersion: '17.5',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '6F1C2E4A-0B7D-4C35-9E1A-2B3C4D5E6F70',
  isPhysicalDevice: true,
  utsname: {
    sysname: 'Darwin',
    nodename: 'iPhone-de-Carlos',
    release: '23.5.0',
    version: 'Darwin Kernel Version 23.5.0',
    machine: 'iPhone14,5',
  },
};

/**
 * Gives a fresh object each time, so a test that changes a field of one description leaves the
 * exported samples alone. The copy is shallow: the Android lists are still the arrays of
 * `SAMPLE_ANDROID`.
 */
function sampleDescription(name: PlatformName): DeviceDescription {
  if (name === 'android') return { platform: 'android', android: { ...SAMPLE_ANDROID } };
  // `utsname` is nested, so the outer spread alone would share it with the sample.
  if (name === 'ios') return { platform: 'ios', ios: { ...SAMPLE_IOS, utsname: { ...SAMPLE_IOS.utsname } } };
  return { platform: 'web', web: [['userAgent', 'fake']] };
}

/**
 * Builds all the ports in one closure, where they share the call list, the device's name and the
 * tap handler. The fields that steer answers are read at call time, so a test may change them
 * between calls. Overrides are put over the finished fake at the end.
 */
export function createFakePlatform(): FakePlatform;
export function createFakePlatform<O extends Partial<Platform>>(overrides: O): FakePlatformWith<O>;
/**
 * The return type is loose because an override may be any implementation of a port; callers see
 * the two signatures above instead.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): Partial<Platform> {
  const calls: string[] = [];
  // Methods that record do so before anything else, so a call that then rejects is still listed.
  const record = (call: string) => calls.push(call);

  // Both key-value stores come from here, each with its own map; `portName` only labels the
  // entries in `calls`.
  const store = (portName: string): FakeKeyValueStore => {
    const data = new Map<string, string>();
    const writes: Array<[string, string]> = [];
    return {
      data,
      writes,
      get(key) {
        record(`${portName}.get`);
        // Only a missing key turns into null; a stored empty string comes back as it is.
        return Promise.resolve(data.get(key) ?? null);
      },
      set(key, value) {
        record(`${portName}.set`);
        writes.push([key, value]);
        data.set(key, value);
        return Promise.resolve();
      },
    };
  };

  const connectivityListeners = new Set<(kind: ConnectionKind) => void>();
  const connectivity: FakeConnectivity = {
    kind: 'wifi',
    checks: 0,
    current() {
      record('connectivity.current');
      connectivity.checks += 1;
      return Promise.resolve(connectivity.kind);
    },
    onChange(listener) {
      record('connectivity.onChange');
      // A new wrapper per registration: the set would otherwise merge a listener added twice, and
      // the first unsubscribe would silence both.
      const entry = (kind: ConnectionKind) => listener(kind);
      connectivityListeners.add(entry);
      return () => {
        connectivityListeners.delete(entry);
      };
    },
    change(kind) {
      // Set before the listeners run, so one that calls `current()` already gets the new kind.
      connectivity.kind = kind;
      // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
      // who is told this time.
      for (const listener of [...connectivityListeners]) listener(kind);
    },
  };

  const device: FakeDevice = {
    name: overrides.name ?? 'android',
    description: undefined,
    failWith: null,
    platformName() {
      record('device.platformName');
      return device.name;
    },
    describe() {
      record('device.describe');
      // `failWith` wins over `description`, which wins over the sample for the current name.
      if (device.failWith) return Promise.reject(device.failWith);
      return Promise.resolve(device.description ?? sampleDescription(device.name));
    },
  };

  const haptics: FakeHaptics = {
    count: 0,
    vibrate() {
      record('haptics.vibrate');
      haptics.count += 1;
      return Promise.resolve();
    },
  };

  // A single slot: registering a handler replaces the one before it rather than stacking on it.
  let backHandler: (() => void) | null = null;
  const exitListeners = new Set<() => void>();
  const app: FakeApp = {
    exits: 0,
    get backHandler() {
      return backHandler;
    },
    exit() {
      record('app.exit');
      app.exits += 1;
      // On the other platforms an exit only raises the counter. The name is read now, so switching
      // the fake to 'web' later takes effect.
      if (device.name === 'web') for (const listener of [...exitListeners]) listener();
      return Promise.resolve();
    },
    onExitWithoutClosing(listener) {
      exitListeners.add(listener);
      return () => {
        exitListeners.delete(listener);
      };
    },
    onBackButton(handler) {
      record('app.onBackButton');
      backHandler = handler;
      return () => {
        // Clears only its own registration. If A registers and B then replaces it, A's late
        // unsubscribe leaves B in place.
        if (backHandler === handler) backHandler = null;
      };
    },
    pressBack() {
      const handler = backHandler;
      if (!handler) return false;
      handler();
      return true;
    },
  };

  const orientation: FakeOrientation = {
    portraitLocks: 0,
    lockPortrait() {
      record('orientation.lockPortrait');
      orientation.portraitLocks += 1;
      return Promise.resolve();
    },
  };

  const launcher: FakeLauncher = {
    opened: [],
    checked: [],
    canOpenAnswer: true,
    canOpen(url) {
      record('launcher.canOpen');
      launcher.checked.push(url);
      const answer = launcher.canOpenAnswer;
      return Promise.resolve(typeof answer === 'function' ? answer(url) : answer);
    },
    open(url) {
      record('launcher.open');
      launcher.opened.push(url);
      return Promise.resolve();
    },
  };

  const clipboard: FakeClipboard = {
    written: [],
    write(text) {
      record('clipboard.write');
      clipboard.written.push(text);
      return Promise.resolve();
    },
  };

  const geolocation: FakeGeolocation = {
    position: { latitude: -2.1894, longitude: -79.8891 },
    failWith: null,
    requests: 0,
    currentPosition() {
      record('geolocation.currentPosition');
      geolocation.requests += 1;
      if (geolocation.failWith) return Promise.reject(geolocation.failWith);
      // A copy, so a caller changing the result does not move the fake's `position`.
      return Promise.resolve({ ...geolocation.position });
    },
  };

  // Like the real adapters, one local copy per address.
  const cachedFiles = new Map<string, string>();
  const files: FakeFiles = {
    downloads: [],
    fetched: [],
    opened: [],
    failWith: null,
    hold: null,
    clears: 0,
    clearFailWith: null,
    cached: () => [...cachedFiles.keys()],
    async download(url, fileName) {
      record('files.download');
      files.downloads.push({ url, fileName });
      // `failWith` is read only after the wait, so a test can decide on a failure while the
      // download is held. A hold that rejects fails the download itself.
      if (files.hold) await files.hold;
      if (files.failWith) throw files.failWith;
      const cached = cachedFiles.get(url);
      if (cached) return cached;
      files.fetched.push(url);
      // The address is already in `fetched`, so numbering starts at 1. `clear()` does not empty
      // that list, so an address fetched again gets a new number and path.
      const ref = `/cache/kvr-docs/${files.fetched.length}/${fileName}`;
      cachedFiles.set(url, ref);
      return ref;
    },
    open(localRef, mimeType) {
      record('files.open');
      files.opened.push({ localRef, mimeType });
      return Promise.resolve();
    },
    clear() {
      record('files.clear');
      // Counted before the failure check, so a refused clear shows in `clears` as well.
      files.clears += 1;
      if (files.clearFailWith) return Promise.reject(files.clearFailWith);
      cachedFiles.clear();
      return Promise.resolve();
    },
  };

  const copyTexts = new Map<string, string>();
  const offlineCopies: FakeOfflineCopies = {
    texts: copyTexts,
    writeFailWith: null,
    read(name) {
      record('offlineCopies.read');
      // Looks up the name `checkedCopyName` returns; a name with no copy gives null.
      return Promise.resolve(copyTexts.get(checkedCopyName(name)) ?? null);
    },
    write(name, text) {
      record('offlineCopies.write');
      // Called for its check alone, since the text is stored under `name`. It comes before the
      // simulated failure and the store, so a name it throws on never reaches the map.
      checkedCopyName(name);
      if (offlineCopies.writeFailWith) return Promise.reject(offlineCopies.writeFailWith);
      copyTexts.set(name, text);
      return Promise.resolve();
    },
    remove(name) {
      record('offlineCopies.remove');
      // Removing a name that is not held is no error.
      copyTexts.delete(name);
      return Promise.resolve();
    },
    names() {
      record('offlineCopies.names');
      return Promise.resolve([...copyTexts.keys()]);
    },
    clear() {
      record('offlineCopies.clear');
      copyTexts.clear();
      return Promise.resolve();
    },
  };

  const maps: FakeMaps = {
    availableAnswer: false,
    created: [],
    destroyed: 0,
    // Answers directly rather than through a promise, and leaves no entry in `calls`.
    available() {
      return maps.availableAnswer;
    },
    create(element, options) {
      record('maps.create');
      maps.created.push({ element, options });
      return Promise.resolve({
        destroy() {
          maps.destroyed += 1;
          return Promise.resolve();
        },
      });
    },
  };

  // One slot per kind, so a later registration replaces the earlier one. It is the same object as
  // `push.handlers`, where a test can see what is registered.
  const handlers: Partial<Record<FakePushKind, PushHandler>> = {};
  const push: FakePush = {
    token: 'fake-push-token',
    permissionAnswer: 'granted',
    initializations: 0,
    permissionRequests: [],
    handlers,
    initialize() {
      record('push.initialize');
      push.initializations += 1;
      return Promise.resolve();
    },
    requestPermission(options) {
      record('push.requestPermission');
      push.permissionRequests.push(options);
      return Promise.resolve(push.permissionAnswer);
    },
    getToken() {
      record('push.getToken');
      return Promise.resolve(push.token);
    },
    onBackgroundMessage(handler) {
      record('push.onBackgroundMessage');
      handlers.onBackground = handler;
    },
    onMessage(handler) {
      record('push.onMessage');
      handlers.onMessage = handler;
    },
    onMessageOpenedApp(handler) {
      record('push.onMessageOpenedApp');
      handlers.onOpened = handler;
    },
    emit(kind, message) {
      const handler = handlers[kind];
      if (!handler) return false;
      // Runs the handler without waiting for it: true means it was called, not that any
      // asynchronous work it started is done.
      handler(message);
      return true;
    },
  };

  // Set by `localNotifications.initialize` and shared with the banner, whose tap ends in the same
  // handler. Initialising again replaces it.
  let onTap: ((payload: string) => void) | null = null;
  const localNotifications: FakeLocalNotifications = {
    initSettings: null,
    shown: [],
    initialize(settings, handler) {
      record('localNotifications.initialize');
      localNotifications.initSettings = settings;
      onTap = handler;
      return Promise.resolve();
    },
    show(notification) {
      record('localNotifications.show');
      localNotifications.shown.push(notification);
      return Promise.resolve();
    },
    scheduled: [],
    cancelled: [],
    schedule(notification) {
      record('localNotifications.schedule');
      // An id is scheduled at most once. With 1 and 2 waiting, scheduling 1 again drops the old
      // entry and puts the new one last, giving 2, 1.
      const rest = localNotifications.scheduled.filter((n) => n.id !== notification.id);
      localNotifications.scheduled = [...rest, notification];
      return Promise.resolve();
    },
    cancel(ids) {
      record('localNotifications.cancel');
      // Keeps every id asked for, even one that was not scheduled. Notifications already in
      // `shown` stay there.
      localNotifications.cancelled.push(...ids);
      localNotifications.scheduled = localNotifications.scheduled.filter((n) => !ids.includes(n.id));
      return Promise.resolve();
    },
    cancelAllScheduled() {
      record('localNotifications.cancelAllScheduled');
      // Unlike `cancel`, this adds no ids to `cancelled`.
      localNotifications.scheduled = [];
      return Promise.resolve();
    },
    fireDue(now = new Date()) {
      // A time equal to `now` counts as due: with 10:00 and 10:05 waiting, firing at 10:00 shows
      // only the first.
      const due = localNotifications.scheduled.filter((n) => n.at.getTime() <= now.getTime());
      localNotifications.scheduled = localNotifications.scheduled.filter((n) => !due.includes(n));
      // Moved straight across without `show()`, so `calls` gets no entry for them. They keep their
      // scheduling order, not the order of their times.
      localNotifications.shown.push(...due);
    },
    tap(payload) {
      if (!onTap) return false;
      const shown = localNotifications.shown;
      // A payload given wins, even an empty one; next comes the last one shown, then an empty text
      // when nothing was shown. The notification stays in `shown`, so tapping again repeats it.
      onTap(payload ?? shown[shown.length - 1]?.payload ?? '');
      return true;
    },
  };

  let bannerShown: NotificationBanner | null = null;
  const bannerListeners = new Set<() => void>();
  // Every banner change goes through here. The new value is in place before the listeners run, so
  // they read it from `current()`.
  const setBanner = (next: NotificationBanner | null) => {
    bannerShown = next;
    for (const listener of [...bannerListeners]) listener();
  };
  const banner: FakeBanner = {
    current: () => bannerShown,
    subscribe(listener) {
      bannerListeners.add(listener);
      return () => {
        bannerListeners.delete(listener);
      };
    },
    show(next) {
      // The copy gives `current()` a new object each time, so showing the same banner twice still
      // reads as a change to code that compares references.
      setBanner({ ...next });
    },
    tap() {
      record('banner.tap');
      const tapped = bannerShown;
      if (!tapped) return;
      // Taken down before the handler runs; the other way round, a banner put up by the handler
      // would be cleared at once. It goes down even when no tap handler is registered.
      setBanner(null);
      onTap?.(tapped.payload);
    },
    dismiss() {
      record('banner.dismiss');
      // With no banner up, the call is recorded but the listeners are not told.
      if (bannerShown) setBanner(null);
    },
    // Holding and releasing are only recorded; the fake runs no timer, so a banner stays until it
    // is tapped, dismissed or replaced.
    hold() {
      record('banner.hold');
    },
    release() {
      record('banner.release');
    },
  };

  // Kept in variables of their own so `preferencesData` and `secureData` can point at these maps
  // whatever replaces the ports below.
  const preferences = store('preferences');
  const secureStore = store('secureStore');

  const fake = {
    // An accessor over `device.name` instead of a second field, so the two cannot drift apart.
    get name(): PlatformName {
      return device.name;
    },
    set name(value: PlatformName) {
      device.name = value;
    },
    connectivity,
    preferences,
    secureStore,
    device,
    haptics,
    app,
    orientation,
    launcher,
    clipboard,
    geolocation,
    files,
    offlineCopies,
    maps,
    push,
    localNotifications,
    banner,
    preferencesData: preferences.data,
    secureData: secureStore.data,
    calls,
  };

  // `name` is skipped because it already set the starting `device.name`, and a plain property here
  // would replace the accessor and cut that link. An undefined override leaves the built-in port.
  for (const [key, value] of Object.entries(overrides) as Array<[keyof Platform, unknown]>) {
    if (value === undefined || key === 'name') continue;
    // Defines an ordinary writable property, so a test can still swap the port later. The built-in
    // fakes keep using each other: with `device` overridden, `name` and `app.exit()` still follow
    // the built-in device.
    Object.defineProperty(fake, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return fake;
}
