// Device services the app uses, one small interface each. Screens and services reach them only
// through `platform()` from ./index, so tests can install fakes and the browser gets its own adapters.

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  /** Calls `listener` with the new kind each time the connection changes; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** A string key-value store (plain preferences, or the secure credential store). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

/** Android build description; a field the device cannot tell is left undefined. */
export interface AndroidBuildInfo {
  securityPatch?: string;
  sdkInt?: number;
  release?: string;
  previewSdkInt?: number;
  incremental?: string;
  codename?: string;
  baseOS?: string;
  board?: string;
  bootloader?: string;
  brand?: string;
  /** Build identifier (ID label); also "device" and "androidId" on the info screen. */
  id?: string;
  /** Industrial design name ("device_label"). */
  deviceName?: string;
  display?: string;
  fingerprint?: string;
  hardware?: string;
  host?: string;
  manufacturer?: string;
  model?: string;
  product?: string;
  supported32BitAbis?: string[];
  supported64BitAbis?: string[];
  supportedAbis?: string[];
  tags?: string;
  type?: string;
  isPhysicalDevice?: boolean;
  systemFeatures?: string[];
}

export interface IosDeviceInfo {
  name?: string;
  systemName?: string;
  systemVersion?: string;
  model?: string;
  localizedModel?: string;
  identifierForVendor?: string;
  isPhysicalDevice?: boolean;
  utsname: { sysname?: string; nodename?: string; release?: string; version?: string; machine?: string };
}

/** What a browser can tell about itself, as label → value rows in display order. */
export type WebDeviceInfo = Array<[label: string, value: string]>;

export type DeviceDescription =
  | { platform: 'android'; android: AndroidBuildInfo }
  | { platform: 'ios'; ios: IosDeviceInfo }
  | { platform: 'web'; web: WebDeviceInfo };

export interface DevicePort {
  /** Synchronous: known once the platform is picked. */
  platformName(): PlatformName;
  /** Rejects when the platform cannot describe the device. */
  describe(): Promise<DeviceDescription>;
}

export interface HapticsPort {
  /** One short vibration; never rejects. */
  vibrate(): Promise<void>;
}

export interface AppLifecyclePort {
  exit(): Promise<void>;
  /** Registers the one back-button listener; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /**
   * Calls `listener` after an exit that left the page on view (a browser tab cannot close
   * itself), so the app can show itself closed; a native exit never does. Returns the unsubscribe.
   */
  onExitWithoutClosing(listener: () => void): () => void;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  currentPosition(): Promise<GeoPosition>;
}

export interface FilesPort {
  /** Downloads `url` into the cache (or returns the cached copy) and gives a local reference. */
  download(url: string, fileName: string): Promise<string>;
  /** Opens a cached file in the platform's viewer. */
  open(localRef: string, mimeType: string): Promise<void>;
  /** Drops every cached file; an empty or missing cache is no failure. */
  clear(): Promise<void>;
}

/**
 * Named texts kept on the device between runs: the last replies the driver saw, for use without a
 * connection. Names are short identifiers of the caller's making (lower-case letters, digits and
 * "-"); a name of another form is refused. Nothing secret goes in here.
 */
export interface OfflineCopiesPort {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** A name not held is no failure. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
  /** Drops everything; an empty store is no failure. */
  clear(): Promise<void>;
}

export interface MapMarker {
  /** The screen's own name for the marker. */
  id?: string;
  latitude: number;
  longitude: number;
  title?: string;
  iconUrl?: string;
  /** Size the icon is drawn at, in CSS pixels. */
  iconSize?: { width: number; height: number };
  /** Point of the icon on the position, as fractions of its size (0.5, 1 is the bottom centre). */
  anchor?: { x: number; y: number };
  zIndex?: number;
  opacity?: number;
  draggable?: boolean;
  flat?: boolean;
}

export interface MapOptions {
  center: GeoPosition;
  zoom: number;
  markers: MapMarker[];
  styleJson?: string;
  /** On-map zoom buttons. */
  zoomControls?: boolean;
  indoorMaps?: boolean;
  trafficLayer?: boolean;
}

export interface MapHandle {
  destroy(): Promise<void>;
}

export interface MapsPort {
  /** True when a real map can be drawn (a key is configured on a supporting platform). */
  available(): boolean;
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

/** A push message in the push service's shape. */
export interface PushMessage {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown> | null;
}

export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushPort {
  initialize(): Promise<void>;
  /** Resolves with the authorisation state the push service reports ("granted", "denied", …). */
  requestPermission(options: PushPermissionOptions): Promise<string>;
  /** Resolves with null when the service gives no token. */
  getToken(): Promise<string | null>;
  /** May resolve later, once messages kept from the last run have been handed to `handler`. */
  onBackgroundMessage(handler: PushHandler): void | Promise<void>;
  onMessage(handler: PushHandler): void;
  onMessageOpenedApp(handler: PushHandler): void;
}

export interface AndroidChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  importance: 'max';
  priority: 'high';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  color: number;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  audioUsage: 'notification';
  smallIcon: string;
}

export interface LocalNotificationInit {
  androidSmallIcon: string;
  ios: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  android: AndroidChannelSettings;
}

/** A notification shown later, at `at`, unless it is cancelled first. */
export interface ScheduledNotification extends LocalNotification {
  at: Date;
}

export interface LocalNotificationsPort {
  initialize(settings: LocalNotificationInit, onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** One scheduled at a time per id: scheduling an id again replaces it; a time gone by shows it at once. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Drops the scheduled notifications with these ids that have not been shown yet. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Drops every scheduled notification not shown yet. */
  cancelAllScheduled(): Promise<void>;
}

/** A notification drawn inside the app. */
export interface NotificationBanner {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/**
 * The notification the app draws over its screens where the platform shows none of its own (a
 * browser): one at a time, shaped for React's useSyncExternalStore. On a phone the system shows
 * local notifications, so this source stays empty.
 */
export interface NotificationBannerPort {
  current(): NotificationBanner | null;
  subscribe(listener: () => void): () => void;
  /** The banner goes away and the local notifications' tap handler receives its payload. */
  tap(): void;
  dismiss(): void;
  /** A finger on the banner keeps it shown. */
  hold(): void;
  /** The finger left without opening or dismissing it: the banner counts down again. */
  release(): void;
}

export interface Platform {
  name: PlatformName;
  connectivity: ConnectivityPort;
  preferences: KeyValueStore;
  secureStore: KeyValueStore;
  device: DevicePort;
  haptics: HapticsPort;
  app: AppLifecyclePort;
  orientation: OrientationPort;
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  geolocation: GeolocationPort;
  files: FilesPort;
  offlineCopies: OfflineCopiesPort;
  maps: MapsPort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  banner: NotificationBannerPort;
}
