/*
 * Turns the reply of the native device plugin into the app's typed device description. The reply
 * is first checked to be an object for the expected platform, then handed to the Android or iOS
 * reader, or reduced to label rows for the web. Small type guards read each value, so one bad
 * field becomes undefined without failing the rest.
 */
import { Capacitor } from '@capacitor/core';
import { DeviceBuildInfo } from '../deviceBuildInfo';
import type { AndroidBuildInfo, DeviceDescription, DevicePort, IosDeviceInfo, PlatformName } from '../types';

// The native reply is read field by field: a value of the wrong type stays unknown instead of
// reaching the login form or the screen as something else.

type Reply = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Nothing is converted: the string '33' and the number 33.5 both give undefined.
 */
const integer = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
/**
 * One wrong item discards the whole list, so ['arm64-v8a', 1] gives undefined rather than a
 * shortened list. An empty list is kept.
 */
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : undefined;

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names match the reply except device, which becomes deviceName. Empty strings are kept as they
 * are, so a baseOS of '' does not turn into undefined.
 */
export function readAndroidBuild(r: Reply): AndroidBuildInfo {
  return {
    securityPatch: text(r.securityPatch),
    sdkInt: integer(r.sdkInt),
    release: text(r.release),
    previewSdkInt: integer(r.previewSdkInt),
    incremental: text(r.incremental),
    codename: text(r.codename),
    baseOS: text(r.baseOS),
    board: text(r.board),
    bootloader: text(r.bootloader),
    brand: text(r.brand),
    id: text(r.id),
    deviceName: text(r.device),
    display: text(r.display),
    fingerprint: text(r.fingerprint),
    hardware: text(r.hardware),
    host: text(r.host),
    manufacturer: text(r.manufacturer),
    model: text(r.model),
    product: text(r.product),
    supported32BitAbis: texts(r.supported32BitAbis),
    supported64BitAbis: texts(r.supported64BitAbis),
    supportedAbis: texts(r.supportedAbis),
    tags: text(r.tags),
    type: text(r.type),
    isPhysicalDevice: flag(r.isPhysicalDevice),
    systemFeatures: texts(r.systemFeatures),
  };
}

export function readIosDevice(r: Reply): IosDeviceInfo {
  // A missing or malformed utsname leaves its five fields undefined while the rest of the reply is
  // still read.
  const u = isRecord(r.utsname) ? r.utsname : {};
  // Unlike the other texts, an empty vendor id counts as unknown.
  const vendorId = text(r.identifierForVendor);
  return {
    name: text(r.name),
    systemName: text(r.systemName),
    systemVersion: text(r.systemVersion),
    model: text(r.model),
    localizedModel: text(r.localizedModel),
    identifierForVendor: vendorId === '' ? undefined : vendorId,
    isPhysicalDevice: flag(r.isPhysicalDevice),
    utsname: {
      sysname: text(u.sysname),
      nodename: text(u.nodename),
      release: text(u.release),
      version: text(u.version),
      machine: text(u.machine),
    },
  };
}

/** Rejects when the reply is not the description of the platform the app runs on. */
export function readDescription(platform: PlatformName, reply: unknown): DeviceDescription {
  // Must come before the readers: they tolerate missing fields, so a reply from the wrong platform
  // would otherwise pass as a device with mostly unknown values.
  if (!isRecord(reply) || reply.platform !== platform) {
    throw new Error('DeviceBuildInfo: respuesta de otra plataforma o sin forma');
  }
  if (platform === 'android') return { platform, android: readAndroidBuild(reply) };
  if (platform === 'ios') return { platform, ios: readIosDevice(reply) };
  // Entries that are not a pair of strings are dropped one by one; a reply without a rows array
  // gives an empty list.
  const rows = Array.isArray(reply.rows)
    ? reply.rows.filter(
        (row): row is [string, string] =>
          Array.isArray(row) && row.length === 2 && typeof row[0] === 'string' && typeof row[1] === 'string',
      )
    : [];
  return { platform, web: rows };
}

/**
 * Every name other than android and ios counts as web.
 */
export function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function createCapacitorDevice(): DevicePort {
  return {
    platformName: nativePlatformName,
    // A plugin failure and a malformed reply both reach the caller as a rejection; there is no
    // fallback description.
    async describe(): Promise<DeviceDescription> {
      return readDescription(nativePlatformName(), await DeviceBuildInfo.getInfo());
    },
  };
}
