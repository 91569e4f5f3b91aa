// The 23-field device-data form that login sends. A value the device cannot tell is sent as "-".

import type {
  AndroidBuildInfo,
  DeviceDescription,
  IosDeviceInfo,
  PlatformName,
  WebDeviceInfo,
} from '../platform/types';
import type { FormFields } from './serviceCall';

export const APP_TAG = 'RORODIDUV';
const UNKNOWN = '-';

/** The device fields, between "fcm_token" and "app", in the order the service expects. */
type DeviceFields = [
  bootloader: string,
  brand: string,
  device: string,
  device_label: string,
  display: string,
  fingerprint: string,
  hardware: string,
  host: string,
  manufacturer: string,
  model: string,
  product: string,
  androidid: string,
  system_features: string,
  ver_security_patch: string,
  ver_sdkint: string,
  ver_release: string,
  ver_codename: string,
];

/**
 * Paired by index with the tuple above, so both must change together. The compiler does not notice
 * two entries swapped here or in a builder, because every slot is a plain string; the value would
 * go out under the wrong name.
 */
const DEVICE_FIELD_NAMES = [
  'bootloader',
  'brand',
  'device',
  'device_label',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'manufacturer',
  'model',
  'product',
  'androidid',
  'system_features',
  'ver_security_patch',
  'ver_sdkint',
  'ver_release',
  'ver_codename',
] as const;

/**
 * Zero is a real value and is sent as "0"; a plain falsy test would turn it into "-".
 */
function known(value: string | number | undefined): string {
  return value === undefined || value === '' ? UNKNOWN : String(value);
}

function androidFields(description: DeviceDescription | null): DeviceFields {
  // A null description, or one of another platform, becomes an empty object, so every field falls
  // to "-" instead of the read failing.
  const a: AndroidBuildInfo = description?.platform === 'android' ? description.android : {};
  // An absent list stays undefined and is sent as "-", while an empty one is sent as "[]". Two
  // features a and b give "[a, b]".
  const features = a.systemFeatures === undefined ? undefined : `[${a.systemFeatures.join(', ')}]`;
  // The build id goes out twice, as device and as androidid: an id of X1 with little else known
  // gives X1 in both places.
  return [
    known(a.bootloader),
    known(a.brand),
    known(a.id),
    known(a.deviceName),
    known(a.display),
    known(a.fingerprint),
    known(a.hardware),
    known(a.host),
    known(a.manufacturer),
    known(a.model),
    known(a.product),
    known(a.id),
    known(features),
    known(a.securityPatch),
    known(a.sdkInt),
    known(a.release),
    known(a.codename),
  ];
}

function iosFields(description: DeviceDescription | null): DeviceFields {
  // The fallback needs its own empty utsname, because the fields of u are read below without a
  // check.
  const i: IosDeviceInfo = description?.platform === 'ios' ? description.ios : { utsname: {} };
  const u = i.utsname;
  // The manufacturer is the literal 'IOS', so it is sent even when the description is null. The
  // machine name fills both display and hardware.
  return [
    UNKNOWN,
    known(i.model),
    known(i.identifierForVendor),
    known(i.name),
    known(u.machine),
    known(i.systemVersion),
    known(u.machine),
    UNKNOWN,
    'IOS',
    known(i.model),
    known(i.localizedModel),
    known(i.identifierForVendor),
    known(i.systemName),
    known(i.systemVersion),
    known(u.version),
    known(u.release),
    known(u.nodename),
  ];
}

// A browser has no build data: the Android field names carry what it can tell about itself.
function webFields(description: DeviceDescription | null): DeviceFields {
  const rows: WebDeviceInfo = description?.platform === 'web' ? description.web : [];
  // Gives the first row with that label. A missing row and an empty one both end as "-".
  const row = (label: string): string | undefined => rows.find(([name]) => name === label)?.[1];
  // The vendor serves as brand and manufacturer, and the platform row as hardware and model.
  return [
    UNKNOWN,
    known(row('vendor')),
    UNKNOWN,
    UNKNOWN,
    known(row('screen')),
    known(row('userAgent')),
    known(row('platform')),
    UNKNOWN,
    known(row('vendor')),
    known(row('platform')),
    UNKNOWN,
    UNKNOWN,
    UNKNOWN,
    UNKNOWN,
    UNKNOWN,
    UNKNOWN,
    UNKNOWN,
  ];
}

/** `description` is null when the platform could not describe the device. */
export function buildLoginForm(
  usuario: string,
  password: string,
  fcmToken: string,
  platformName: PlatformName,
  description: DeviceDescription | null,
): FormFields {
  // The platform name picks the layout, not the description. If the two disagree, the chosen
  // builder ignores the description and sends its blanks. Any name other than android and ios
  // takes the web layout.
  const device =
    platformName === 'android'
      ? androidFields(description)
      : platformName === 'ios'
        ? iosFields(description)
        : webFields(description);
  return [
    ['nuic', usuario],
    ['password', password],
    ['latitude', '0.0'],
    ['longitude', '0.0'],
    ['fcm_token', fcmToken],
    ...DEVICE_FIELD_NAMES.map((name, i) => [name, device[i]] as const),
    ['app', APP_TAG],
  ];
}
