/*
 * Gathers what the browser tells about itself as label and value strings, and offers them through
 * the device port. The rows are read afresh at each call.
 */
import type { DevicePort, WebDeviceInfo } from '../types';

interface NavigatorExtras {
  deviceMemory?: number;
}

export function describeBrowser(
  nav: Navigator = navigator,
  scr: Screen | undefined = globalThis.screen,
): WebDeviceInfo {
  const rows: WebDeviceInfo = [
    ['userAgent', nav.userAgent],
    ['platform', nav.platform],
    ['language', nav.language],
    ['vendor', nav.vendor],
    ['hardwareConcurrency', String(nav.hardwareConcurrency ?? '')],
  ];
  // Some browsers lack this property and the DOM types omit it, so the row appears only when a
  // number is present.
  const memory = (nav as Navigator & NavigatorExtras).deviceMemory;
  if (typeof memory === 'number') rows.push(['deviceMemory', `${memory} GB`]);
  rows.push(['maxTouchPoints', String(nav.maxTouchPoints ?? 0)]);
  if (scr) rows.push(['screen', `${scr.width}x${scr.height}`]);
  if (typeof window !== 'undefined') rows.push(['devicePixelRatio', String(window.devicePixelRatio)]);
  return rows;
}

export function createWebDevice(): DevicePort {
  return {
    platformName: () => 'web',
    describe: () => Promise.resolve({ platform: 'web', web: describeBrowser() }),
  };
}
