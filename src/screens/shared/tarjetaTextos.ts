import type { Payload } from '../../models/notificacion';

/** The turn's progress bar: its state as a fraction. */
export function fraccionEstado(estado: string | null): number {
  switch (estado) {
    case 'PROGRAMADO':
      return 0.2;
    case 'PONCHADO':
      return 0.4;
    case 'TRASLADO':
      return 0.6;
    case 'EN PATIO':
      return 0.8;
    default:
      return 1;
  }
}

// A value the notice does not carry is shown as nothing rather than as "null".
export const texto = (value: string | null): string => value ?? '';

/** "contenedor-tipoContenedor-(dres)". */
export function lineaContenedor(p: Payload): string {
  return `${texto(p.contenedor)}-${texto(p.tipoContenedor)}-(${texto(p.dres)})`;
}
