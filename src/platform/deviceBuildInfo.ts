import { registerPlugin } from '@capacitor/core';

// Our own small plugin (android/app/src/main/java/.../DeviceBuildInfoPlugin.java,
// ios/App/App/DeviceBuildInfoPlugin.swift): the build data of Android and the device data of iOS
// that the Device plugin does not give.

export interface AndroidBuildReply {
  platform: 'android';
  securityPatch: string;
  sdkInt: number;
  release: string;
  previewSdkInt: number;
  incremental: string;
  codename: string;
  baseOS: string;
  board: string;
  bootloader: string;
  brand: string;
  /** Build ID label. */
  id: string;
  /** Industrial design name. */
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
}

export interface IosDeviceReply {
  platform: 'ios';
  name: string;
  systemName: string;
  systemVersion: string;
  /** "iPhone", "iPad", … (not the hardware code, which is `utsname.machine`). */
  model: string;
  localizedModel: string;
  /** Empty when the system gives none yet (before the first unlock). */
  identifierForVendor: string;
  isPhysicalDevice: boolean;
  utsname: { sysname: string; nodename: string; release: string; version: string; machine: string };
}

export interface BrowserReply {
  platform: 'web';
  rows: Array<[label: string, value: string]>;
}

export type DeviceBuildInfoReply = AndroidBuildReply | IosDeviceReply | BrowserReply;

export interface DeviceBuildInfoPlugin {
  getInfo(): Promise<DeviceBuildInfoReply>;
}

export const DeviceBuildInfo = registerPlugin<DeviceBuildInfoPlugin>('DeviceBuildInfo', {
  web: () => import('./web/deviceBuildInfo').then((m) => new m.DeviceBuildInfoWeb()),
});
