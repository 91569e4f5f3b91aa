/*
 * Builds the login form for three full device descriptions and for four with little or nothing in
 * them, then compares the whole result with literals. A case states just the 17 device values; the
 * five fields before them and the tag after them are the same in all cases and are added in the
 * test body. Names and values are written out here rather than imported, so renaming or reordering
 * fields in the form's source fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_ANDROID, SAMPLE_IOS } from '../test/fakePlatform';
import type { DeviceDescription, PlatformName } from '../platform/types';
import { buildLoginForm } from './deviceForm';

/**
 * Order counts, since it is compared as an array: 5 fixed fields, 17 device fields and the closing
 * tag, 23 in all.
 */
const FIELD_ORDER = [
  'nuic',
  'password',
  'latitude',
  'longitude',
  'fcm_token',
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
  'app',
];

const android: DeviceDescription = { platform: 'android', android: SAMPLE_ANDROID };
const ios: DeviceDescription = { platform: 'ios', ios: SAMPLE_IOS };
/**
 * The form has no place for the language row, so 'es-EC' appears in none of the expected values;
 * vendor and platform each appear twice.
 */
const web: DeviceDescription = {
  platform: 'web',
  web: [
    ['userAgent', 'Mozilla/5.0 (Linux; Android 13)'],
    ['platform', 'Linux armv8l'],
    ['language', 'es-EC'],
    ['vendor', 'Google Inc.'],
    ['screen', '412x915'],
  ],
};

/**
 * Stands for a run of n fields the device could not tell: 17 for a whole blank description, or 8
 * for the iOS fields after the fixed 'IOS'.
 */
const dashes = (n: number) => Array<string>(n).fill('-');

describe('buildLoginForm', () => {
  it.each<[string, PlatformName, DeviceDescription | null, string[]]>([
    [
      'android',
      'android',
      android,
      [
        'T505GXXU5CWE1',
        'samsung',
        'TP1A.220624.014',
        'gta7lite',
        'TP1A.220624.014.T505GXXU5CWE1',
        'samsung/gta7litexx/gta7lite:13/TP1A.220624.014/T505GXXU5CWE1:user/release-keys',
        'mt6765',
        'build-host',
        'samsung',
        'SM-T505',
        'gta7litexx',
        'TP1A.220624.014',
        '[android.hardware.camera, android.hardware.wifi]',
        '2024-05-01',
        '33',
        '13',
        'REL',
      ],
    ],
    [
      'ios',
      'ios',
      ios,
      [
        '-',
        'iPhone',
        '6F1C2E4A-0B7D-4C35-9E1A-2B3C4D5E6F70',
        'iPhone de Carlos',
        'iPhone14,5',
        '17.5',
        'iPhone14,5',
        '-',
        'IOS',
        'iPhone',
        'iPhone',
        '6F1C2E4A-0B7D-4C35-9E1A-2B3C4D5E6F70',
        'iOS',
        '17.5',
        'Darwin Kernel Version 23.5.0',
        '23.5.0',
        'iPhone-de-Carlos',
      ],
    ],
    [
      'web',
      'web',
      web,
      [
        '-',
        'Google Inc.',
        '-',
        '-',
        '412x915',
        'Mozilla/5.0 (Linux; Android 13)',
        'Linux armv8l',
        '-',
        'Google Inc.',
        'Linux armv8l',
        '-',
        '-',
        '-',
        '-',
        '-',
        '-',
        '-',
      ],
    ],
    [
      'android with sparse build data',
      'android',
      { platform: 'android', android: { sdkInt: 26, id: 'X1', systemFeatures: [] } },
      ['-', '-', 'X1', '-', '-', '-', '-', '-', '-', '-', '-', 'X1', '[]', '-', '26', '-', '-'],
    ],
    ['android that could not be described', 'android', null, dashes(17)],
    [
      'ios that could not be described',
      'ios',
      null,
      ['-', '-', '-', '-', '-', '-', '-', '-', 'IOS', ...dashes(8)],
    ],
    ['web with an empty vendor', 'web', { platform: 'web', web: [['vendor', '']] }, dashes(17)],
  ])('%s', (_name, platformName, description, deviceValues) => {
    const form = buildLoginForm('0912345678', 'clave secreta', 'push-123', platformName, description);
    // Names and values are checked apart, so a failure tells a moved or renamed field from a wrong
    // value.
    expect(form.map(([name]) => name)).toEqual(FIELD_ORDER);
    expect(form.map(([, value]) => value)).toEqual([
      '0912345678',
      'clave secreta',
      '0.0',
      '0.0',
      'push-123',
      ...deviceValues,
      'RORODIDUV',
    ]);
  });
});
