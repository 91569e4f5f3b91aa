/*
 * Compares the web class called directly with the plugin object that the app imports. Equal
 * replies show that the plugin ends up at the web implementation here, and the user agent is
 * expected as the first row.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBuildInfo } from '../deviceBuildInfo';
import { DeviceBuildInfoWeb } from './deviceBuildInfo';

describe('DeviceBuildInfo in a browser', () => {
  it('describes the page itself, through the registered plugin as well', async () => {
    const direct = await new DeviceBuildInfoWeb().getInfo();
    expect(direct.platform).toBe('web');
    expect(direct.rows[0]).toEqual(['userAgent', navigator.userAgent]);
    expect(direct.rows.every(([label, value]) => typeof label === 'string' && typeof value === 'string')).toBe(true);

    await expect(DeviceBuildInfo.getInfo()).resolves.toEqual(direct);
  });
});
