import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLoginForm } from '../../services/deviceForm';
import type { AndroidBuildReply, IosDeviceReply } from '../deviceBuildInfo';

const hoisted = vi.hoisted(() => ({ platform: 'android', getInfo: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => hoisted.platform } };
});
vi.mock('../deviceBuildInfo', () => ({ DeviceBuildInfo: { getInfo: hoisted.getInfo } }));

const { createCapacitorDevice, readDescription } = await import('./device');

// What DeviceBuildInfoPlugin.java gives on a Samsung tablet.
const ANDROID: AndroidBuildReply = {
  platform: 'android',
  securityPatch: '2024-05-01',
  sdkInt: 33,
  release: '13',
  previewSdkInt: 0,
  incremental: 'T505GXXU5CWE1',
  codename: 'REL',
  baseOS: '',
  board: 'mt6765',
  bootloader: 'T505GXXU5CWE1',
  brand: 'samsung',
  id: 'TP1A.220624.014',
  device: 'gta7lite',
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

// What DeviceBuildInfoPlugin.swift gives on an iPhone 12 mini.
const IOS: IosDeviceReply = {
  platform: 'ios',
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
    machine: 'iPhone13,1',
  },
};

const formOf = (platform: 'android' | 'ios', reply: unknown) =>
  Object.fromEntries(buildLoginForm('0912345678', 'secreto', 'tok', platform, readDescription(platform, reply)));

beforeEach(() => {
  hoisted.getInfo.mockReset();
});

describe('native device port', () => {
  it('gives the login form every Android build field', () => {
    const form = formOf('android', ANDROID);
    const device = Object.entries(form).slice(5, 22);
    expect(device.filter(([, value]) => value === '-')).toEqual([]);
    expect(form).toMatchObject({
      bootloader: 'T505GXXU5CWE1',
      device: 'TP1A.220624.014',
      androidid: 'TP1A.220624.014',
      device_label: 'gta7lite',
      system_features: '[android.hardware.camera, android.hardware.wifi]',
      ver_sdkint: '33',
      ver_security_patch: '2024-05-01',
    });
  });

  it('sends the iOS model, not the hardware code, as brand and model', () => {
    const form = formOf('ios', IOS);
    expect(form).toMatchObject({
      brand: 'iPhone',
      model: 'iPhone',
      display: 'iPhone13,1',
      hardware: 'iPhone13,1',
      device: IOS.identifierForVendor,
      ver_codename: 'iPhone-de-Carlos',
      manufacturer: 'IOS',
    });
  });

  it('keeps a field of the wrong type unknown instead of passing it on', () => {
    const broken = { ...ANDROID, sdkInt: '33', brand: 7, supportedAbis: ['arm64-v8a', 1], isPhysicalDevice: 'true' };
    const android = readDescription('android', broken);
    expect(android).toMatchObject({ platform: 'android' });
    if (android.platform !== 'android') throw new Error('android');
    expect(android.android).toMatchObject({ sdkInt: undefined, brand: undefined, supportedAbis: undefined });
    expect(android.android.isPhysicalDevice).toBeUndefined();
    expect(android.android.model).toBe('SM-T505');

    const ios = readDescription('ios', { ...IOS, identifierForVendor: '', utsname: 'Darwin' });
    if (ios.platform !== 'ios') throw new Error('ios');
    expect(ios.ios.identifierForVendor).toBeUndefined();
    expect(ios.ios.utsname).toEqual({});
  });

  it.each([
    ['another platform', 'android', IOS],
    ['no object', 'ios', 'iPhone'],
    ['null', 'android', null],
  ])('rejects a reply of %s', (_label, platform, reply) => {
    expect(() => readDescription(platform as 'android' | 'ios', reply)).toThrow();
  });

  it('describes the platform the app runs on through the plugin, and fails as the plugin fails', async () => {
    hoisted.platform = 'ios';
    hoisted.getInfo.mockResolvedValueOnce(IOS);
    const port = createCapacitorDevice();
    expect(port.platformName()).toBe('ios');
    await expect(port.describe()).resolves.toMatchObject({ platform: 'ios', ios: { model: 'iPhone' } });

    hoisted.getInfo.mockRejectedValueOnce(new Error('"DeviceBuildInfo" plugin is not implemented on ios'));
    await expect(port.describe()).rejects.toThrow(/not implemented/);
  });
});
