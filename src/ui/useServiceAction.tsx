import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { ServiceResult, ServiceSuccess } from '../services/result';
import { crearLoadingCenterPage } from './dialogs';

export interface ResultPaths<P extends object> {
  ok(result: ServiceSuccess<P>): void | Promise<void>;
  fail(mensaje: string): void | Promise<void>;
}

export interface ServiceAction {
  /** True while an action runs. */
  readonly busy: boolean;
  /** The busy overlay while an action runs, else nothing: the screen draws it last. */
  readonly overlay: ReactElement | null;
  /**
   * Runs `action` under the busy overlay, one at a time: a call while one runs (a second tap) is
   * ignored and answers false. The overlay goes on every path, and no state of a screen that is
   * gone is touched.
   */
  run(action: () => Promise<void>): Promise<boolean>;
  /** `run` for one service call: its result goes to the success or the failure path. */
  call<P extends object>(request: () => Promise<ServiceResult<P>>, paths: ResultPaths<P>): Promise<boolean>;
  /** False once the screen is gone (work after an await that must not touch it). */
  mounted(): boolean;
}

/** The one way a screen runs a service action. */
export function useServiceAction(): ServiceAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async (action: () => Promise<void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
    return true;
  }, []);

  const call = useCallback(
    <P extends object>(request: () => Promise<ServiceResult<P>>, paths: ResultPaths<P>) =>
      run(async () => {
        const result = await request();
        if (result.ok) await paths.ok(result);
        else await paths.fail(result.mensaje);
      }),
    [run],
  );

  const mounted = useCallback(() => alive.current, []);

  return { busy, overlay: crearLoadingCenterPage(busy), run, call, mounted };
}
