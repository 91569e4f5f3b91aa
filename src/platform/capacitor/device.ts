import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AndroidBuildInfo, DeviceDescription, DevicePort, IosDeviceInfo, PlatformName } from '../types';

// The Device plugin gives only part of the Android build data and the iOS device data;
// what it cannot tell stays undefined.

export function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function createCapacitorDevice(): DevicePort {
  return {
    platformName: nativePlatformName,
    async describe(): Promise<DeviceDescription> {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      if (info.platform === 'ios') {
        const ios: IosDeviceInfo = {
          name: info.name,
          systemName: 'iOS',
          systemVersion: info.osVersion,
          model: info.model,
          identifierForVendor: id.identifier,
          isPhysicalDevice: !info.isVirtual,
          // The plugin's model is the hardware identifier ("iPhone13,4"), which is the kernel's machine name.
          utsname: { machine: info.model },
        };
        return { platform: 'ios', ios };
      }
      // The plugin's identifier is a per-app id and its name the user's label for the phone, not the
      // build ID or the design name, so those two fields stay unknown rather than carry other data.
      const android: AndroidBuildInfo = {
        sdkInt: info.androidSDKVersion,
        release: info.osVersion,
        manufacturer: info.manufacturer,
        model: info.model,
        isPhysicalDevice: !info.isVirtual,
      };
      return { platform: 'android', android };
    },
  };
}
