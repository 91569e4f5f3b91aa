import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { toConnectionKind } from './connectivity';

describe('native connectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    // Ethernet and other links are reported as "unknown"; the service gate must not take them for Wi-Fi.
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] satisfies Array<[ConnectionStatus, string]>)('%j is %s', (status, expected) => {
    expect(toConnectionKind(status)).toBe(expected);
  });
});
