import { useEffect, useRef } from 'react';
import { format } from 'date-fns/format';
import { platform } from '../../platform';
import { alResponderServicio } from '../../services/serviceCall';
import { debugLog } from '../../log/log';
import { esConexionUtil } from '../../ui/useConectado';
import css from './sinConexion.module.css';

export const SIN_DATOS_GUARDADOS = 'Sin conexión · no hay datos guardados de este día';
export const SIN_MES_GUARDADO = 'Sin conexión · no hay datos guardados de este mes';

/** The band's text: when the kept copy arrived, or that none is kept. */
export function textoSinConexion(recibido: Date | null, sinDatos = SIN_DATOS_GUARDADOS): string {
  return recibido === null ? sinDatos : 'Sin conexión · datos del ' + format(recibido, 'dd/MM/yyyy HH:mm');
}

/** Marks what is drawn from the phone's kept copy (or that nothing is kept) while the terminal is out of reach. */
export function BandaSinConexion({
  recibido,
  sinDatos,
  className,
}: {
  recibido: Date | null;
  /** The text when nothing is kept; the day's by default. */
  sinDatos?: string;
  className?: string;
}) {
  return (
    <p
      role="status"
      data-testid="sin-conexion"
      className={className ? `${css.banda} ${className}` : css.banda}
    >
      {textoSinConexion(recibido, sinDatos)}
    </p>
  );
}

/**
 * While `activo`, calls `volver` once the connection is back: the connectivity port reports Wi-Fi or
 * mobile data, or any service call succeeds. Only a change counts: a phone on a gate's Wi-Fi without
 * a way out stays "wifi", and asking again on that alone would fail the same way.
 */
export function useAlVolverConexion(activo: boolean, volver: () => void): void {
  const latest = useRef(volver);
  useEffect(() => {
    latest.current = volver;
  });
  useEffect(() => {
    if (!activo) return;
    let done = false;
    const once = (motivo: string) => {
      if (done) return;
      done = true;
      debugLog('conexión de vuelta: ' + motivo);
      latest.current();
    };
    const stopPort = platform().connectivity.onChange((kind) => {
      if (esConexionUtil(kind)) once(kind);
    });
    const stopCalls = alResponderServicio(() => once('respuesta del servicio'));
    return () => {
      done = true;
      stopPort();
      stopCalls();
    };
  }, [activo]);
}
