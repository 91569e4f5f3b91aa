/*
 * Checks the device page by rendering it against a fake platform and reading the drawn list back
 * as label and value pairs. The fake must be prepared and installed before the render, because the
 * page takes the platform name on its first draw and asks for the description on mount. The cases
 * cover both phone systems, a failed read, a platform with no description and a sparsely filled
 * one.
 */
import { act, screen, within } from '@testing-library/react';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import type { PlatformName } from '../../platform/types';
import { renderWithApp } from '../../test/renderWithApp';
import DeviceInfoPage from './DeviceInfoPage';

let fake: FakePlatform;

/**
 * The failure is planted before the render, so the very first describe call already rejects.
 */
function setup(name: PlatformName, fail = false) {
  fake = createFakePlatform({ name });
  if (fail) fake.device.failWith = new Error('PlatformException');
  installPlatform(fake);
  renderWithApp(<DeviceInfoPage />, { initialRoute: 'device_info_page' });
}

/**
 * findAllByRole waits for the asynchronous read and rejects if no row ever appears, which is why
 * the empty list below is checked with a query instead. Each item must have the label as first
 * child and the value as second.
 */
async function rows(): Promise<Array<[string, string]>> {
  const items = await screen.findAllByRole('listitem');
  return items.map((item) => {
    const [label, value] = Array.from(item.children);
    return [label.textContent ?? '', value.textContent ?? ''];
  });
}

describe('DeviceInfoPage', () => {
  it('on Android lists the build rows in order, with lists and booleans as text', async () => {
    setup('android');
    expect(screen.getByRole('heading', { name: 'Android Device Info' })).toBeInTheDocument();
    const table = await rows();
    const byLabel = new Map(table);
    expect(table).toHaveLength(28);
    expect(table[0]).toEqual(['version.securityPatch', '2024-05-01']);
    expect(table[1]).toEqual(['version.sdkInt', '33']);
    expect(table[27]).toEqual(['systemFeatures', '[android.hardware.camera, android.hardware.wifi]']);
    expect(byLabel.get('supported32BitAbis')).toBe('[armeabi-v7a, armeabi]');
    expect(byLabel.get('isPhysicalDevice')).toBe('true');
    // The "device" row carries the build id, as "id" and "androidId" do; the device name goes
    // under "device_label".
    expect(byLabel.get('device')).toBe('TP1A.220624.014');
    expect(byLabel.get('androidId')).toBe(byLabel.get('id'));
    expect(byLabel.get('device_label')).toBe('gta7lite');
  });

  it('on iOS lists the device rows in order, the utsname labels ending in a colon', async () => {
    setup('ios');
    expect(screen.getByRole('heading', { name: 'iOS Device Info' })).toBeInTheDocument();
    const labels = (await rows()).map(([label]) => label);
    expect(labels).toEqual([
      'name',
      'systemName',
      'systemVersion',
      'model',
      'localizedModel',
      'identifierForVendor',
      'isPhysicalDevice',
      'utsname.sysname:',
      'utsname.nodename:',
      'utsname.release:',
      'utsname.version:',
      'utsname.machine:',
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s a failure of the platform shows the single error row',
    async (name) => {
      setup(name, true);
      // Comparing the whole table also proves that no device row is left beside the error.
      expect(await rows()).toEqual([['Error:', 'Failed to get platform version.']]);
    },
  );

  it('elsewhere the device is not read and the list stays empty', async () => {
    setup('web');
    // The title has two forms, and everything that is not Android gets the iOS one.
    expect(screen.getByRole('heading', { name: 'iOS Device Info' })).toBeInTheDocument();
    // Let a reading that should not happen settle.
    await act(() => Promise.resolve());
    expect(fake.calls).not.toContain('device.describe');
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('an emulator shows false', async () => {
    fake = createFakePlatform({ name: 'android' });
    installPlatform(fake);
    // Fields left out of the description still give a row with empty text, so the count stays at
    // 28.
    fake.device.description = { platform: 'android', android: { id: 'X1', isPhysicalDevice: false } };
    renderWithApp(<DeviceInfoPage />, { initialRoute: 'device_info_page' });
    const byLabel = new Map(await rows());
    expect(byLabel.get('isPhysicalDevice')).toBe('false');
    expect(byLabel.get('brand')).toBe('');
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(28);
  });
});
