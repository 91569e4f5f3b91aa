import { WebPlugin } from '@capacitor/core';
import type { BrowserReply, DeviceBuildInfoPlugin } from '../deviceBuildInfo';
import { describeBrowser } from './device';

/** In a browser there is no build data: what the page can tell about itself. */
export class DeviceBuildInfoWeb extends WebPlugin implements DeviceBuildInfoPlugin {
  getInfo(): Promise<BrowserReply> {
    return Promise.resolve({ platform: 'web', rows: describeBrowser() });
  }
}
