/*
 * Turns a platform's device description into an ordered list of labelled rows and gives the text
 * for their values. Values stay raw in the rows, and valueText converts them when they are drawn.
 * The order of the array literals is the order on screen.
 */
import type { AndroidBuildInfo, DeviceDescription, IosDeviceInfo } from '../../platform/types';

export type DeviceRow = readonly [label: string, value: unknown];

/**
 * Three labels, "device", "id" and "androidId", take the same a.id. Missing fields keep their row,
 * so the length is 28 whatever the device reports.
 */
function androidRows(a: AndroidBuildInfo): DeviceRow[] {
  return [
    ['version.securityPatch', a.securityPatch],
    ['version.sdkInt', a.sdkInt],
    ['version.release', a.release],
    ['version.previewSdkInt', a.previewSdkInt],
    ['version.incremental', a.incremental],
    ['version.codename', a.codename],
    ['version.baseOS', a.baseOS],
    ['board', a.board],
    ['bootloader', a.bootloader],
    ['brand', a.brand],
    ['device', a.id],
    ['device_label', a.deviceName],
    ['display', a.display],
    ['fingerprint', a.fingerprint],
    ['hardware', a.hardware],
    ['host', a.host],
    ['id', a.id],
    ['manufacturer', a.manufacturer],
    ['model', a.model],
    ['product', a.product],
    ['supported32BitAbis', a.supported32BitAbis],
    ['supported64BitAbis', a.supported64BitAbis],
    ['supportedAbis', a.supportedAbis],
    ['tags', a.tags],
    ['type', a.type],
    ['isPhysicalDevice', a.isPhysicalDevice],
    ['androidId', a.id],
    ['systemFeatures', a.systemFeatures],
  ];
}

/**
 * The colon at the end of the utsname labels is part of the label text and is shown as such.
 */
function iosRows(i: IosDeviceInfo): DeviceRow[] {
  return [
    ['name', i.name],
    ['systemName', i.systemName],
    ['systemVersion', i.systemVersion],
    ['model', i.model],
    ['localizedModel', i.localizedModel],
    ['identifierForVendor', i.identifierForVendor],
    ['isPhysicalDevice', i.isPhysicalDevice],
    ['utsname.sysname:', i.utsname.sysname],
    ['utsname.nodename:', i.utsname.nodename],
    ['utsname.release:', i.utsname.release],
    ['utsname.version:', i.utsname.version],
    ['utsname.machine:', i.utsname.machine],
  ];
}

/**
 * There is no default branch: under strict null checks a new platform in the union fails to
 * compile until it gets its own case.
 */
export function deviceRows(d: DeviceDescription): DeviceRow[] {
  switch (d.platform) {
    case 'android':
      return androidRows(d.android);
    case 'ios':
      return iosRows(d.ios);
    case 'web':
      return [];
  }
}

/**
 * Has the same shape as a normal result, so the page draws it without a separate error path.
 */
export const FAILURE_ROWS: readonly DeviceRow[] = [['Error:', 'Failed to get platform version.']];

/** Text form of a row value: lists as "[a, b]", booleans as true/false, a missing value as empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Elements go through valueText again, so [true, null, 'a'] gives "[true, , a]" and nested lists
  // keep their own brackets.
  if (Array.isArray(value)) return '[' + value.map(valueText).join(', ') + ']';
  return String(value);
}
