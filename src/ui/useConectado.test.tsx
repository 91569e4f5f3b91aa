/*
 * Drives the hook through a fake platform, installed before each render because the hook takes its
 * connectivity port when it mounts. The cases cover the first answer, later changes, unsubscribing
 * on unmount, and a change that overtakes the first answer.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { ConnectionKind } from '../platform/types';
import { createFakePlatform } from '../test/fakePlatform';
import { useConectado } from './useConectado';

describe('useConectado', () => {
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['ethernet', false],
    ['other', false],
  ])('starts from the current connection: %s gives %s', async (kind, expected) => {
    const fake = createFakePlatform();
    fake.connectivity.kind = kind;
    installPlatform(fake);
    const { result } = renderHook(() => useConectado());
    // Lets the promise from `current()` settle; the hook starts at true, so the false rows prove
    // that the answer was applied.
    await act(async () => {});
    expect(result.current).toBe(expected);
  });

  it('follows the changes, and stops listening when the screen is gone', async () => {
    const fake = createFakePlatform();
    // Bound before `onChange` is replaced, so the counting wrapper below can still reach the real
    // subscription.
    const subscribe = fake.connectivity.onChange.bind(fake.connectivity);
    let listening = 0;
    fake.connectivity.onChange = (listener) => {
      listening += 1;
      const stop = subscribe(listener);
      return () => {
        listening -= 1;
        stop();
      };
    };
    installPlatform(fake);
    const { result, unmount } = renderHook(() => useConectado());
    await act(async () => {});
    act(() => fake.connectivity.change('none'));
    expect(result.current).toBe(false);
    act(() => fake.connectivity.change('cellular'));
    expect(result.current).toBe(true);
    unmount();
    expect(listening).toBe(0);
  });

  it('a change reported before the first answer is not overwritten by that answer', async () => {
    const fake = createFakePlatform();
    fake.connectivity.kind = 'wifi';
    let answer: (kind: ConnectionKind) => void = () => {};
    // Holds the first answer back until the test calls `answer`, so that the change to 'none'
    // comes first.
    fake.connectivity.current = () => new Promise((resolve) => (answer = resolve));
    installPlatform(fake);
    const { result } = renderHook(() => useConectado());
    act(() => fake.connectivity.change('none'));
    await act(async () => answer('wifi'));
    expect(result.current).toBe(false);
  });
});
