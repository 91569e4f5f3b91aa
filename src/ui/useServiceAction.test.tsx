/*
 * Exercises the hook that runs one service action at a time behind a busy overlay. Promises
 * settled by hand keep an action pending while the test looks at the busy state, tries a second
 * action or unmounts the screen. The remaining cases follow a failed reply and a thrown error,
 * each time checking that the next action can run.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useServiceAction } from './useServiceAction';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useServiceAction', () => {
  it('shows the overlay while a call runs, ignores a second one, and hands the result to its path', async () => {
    const { result } = renderHook(() => useServiceAction());
    const reply = deferred<{ ok: true; mensaje: string; n: number }>();
    const ok = vi.fn();
    const fail = vi.fn();
    let first!: Promise<boolean>;
    act(() => {
      // The promise is kept, not awaited: it cannot settle until `reply` is resolved further down.
      first = result.current.call(() => reply.promise, { ok, fail });
    });
    expect(result.current.busy).toBe(true);
    render(<>{result.current.overlay}</>);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const second = vi.fn(() => Promise.resolve());
    let ignored!: boolean;
    await act(async () => {
      // A call refused while another is running resolves to false instead of rejecting, and its
      // action is not started.
      ignored = await result.current.run(second);
    });
    expect(ignored).toBe(false);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      reply.resolve({ ok: true, mensaje: 'hecho', n: 3 });
      expect(await first).toBe(true);
    });
    expect(ok).toHaveBeenCalledWith({ ok: true, mensaje: 'hecho', n: 3 });
    expect(fail).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    expect(result.current.overlay).toBeNull();
  });

  it('a failure goes to the failure path with its text, and the next call runs', async () => {
    const { result } = renderHook(() => useServiceAction());
    const fail = vi.fn();
    await act(async () => {
      await result.current.call(() => Promise.resolve({ ok: false as const, mensaje: 'Error x, y' }), {
        ok: vi.fn(),
        fail,
      });
    });
    expect(fail).toHaveBeenCalledWith('Error x, y');
    const again = vi.fn(() => Promise.resolve());
    await act(async () => {
      expect(await result.current.run(again)).toBe(true);
    });
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('clears the overlay when the action throws, and lets the next one run', async () => {
    const { result } = renderHook(() => useServiceAction());
    await act(async () => {
      // The rejection is caught by the assertion inside `act`: the hook passes the action's error
      // on to the caller.
      await expect(result.current.run(() => Promise.reject(new Error('roto')))).rejects.toThrow('roto');
    });
    expect(result.current.busy).toBe(false);
    const again = vi.fn(() => Promise.resolve());
    await act(async () => {
      await result.current.run(again);
    });
    expect(again).toHaveBeenCalled();
  });

  it('tells work after an await that the screen is gone', async () => {
    const { result, unmount } = renderHook(() => useServiceAction());
    const reply = deferred<void>();
    let run!: Promise<boolean>;
    act(() => {
      run = result.current.run(() => reply.promise);
    });
    unmount();
    // `result.current` still holds the last render's value after unmounting, so `mounted` can be
    // asked as late work would ask it.
    expect(result.current.mounted()).toBe(false);
    reply.resolve();
    // Leaving the screen does not cancel the action; its promise still resolves to true.
    expect(await run).toBe(true);
  });
});
