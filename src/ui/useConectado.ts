import { useEffect, useState } from 'react';
import { platform } from '../platform';
import type { ConnectionKind } from '../platform/types';

/** The same test as the service calls' gate: only Wi-Fi or mobile data reach the terminal. */
export const esConexionUtil = (kind: ConnectionKind): boolean => kind === 'wifi' || kind === 'cellular';

/**
 * Whether the phone has a connection the service calls can use, following the connectivity
 * port's changes. Taken as connected until the first answer, so nothing flashes at start.
 */
export function useConectado(): boolean {
  const [conectado, setConectado] = useState(true);
  useEffect(() => {
    let changed = false;
    let gone = false;
    const connectivity = platform().connectivity;
    const stop = connectivity.onChange((kind) => {
      changed = true;
      setConectado(esConexionUtil(kind));
    });
    connectivity.current().then(
      (kind) => {
        // A change reported meanwhile is newer than this answer.
        if (!gone && !changed) setConectado(esConexionUtil(kind));
      },
      () => {
        if (!gone && !changed) setConectado(false);
      },
    );
    return () => {
      gone = true;
      stop();
    };
  }, []);
  return conectado;
}
