import type { Mensaje } from '../../models/notificacion';

export type ElementoChat =
  | { kind: 'dia'; texto: string }
  | { kind: 'mensaje'; texto: string; hora: string }
  | { kind: 'aviso'; texto: string };

const FECHA_SERVICIO = /^(\d{4})-(\d{2})-(\d{2})$/;
// Date and time as written, whatever offset follows: the screen shows the service's own clock.
const FECHA_HORA = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/** "yyyy-MM-dd" → "dd-MM-yyyy"; null when it is not such a date. */
export function diaDelServicio(dateSystem: string | null): string | null {
  const m = dateSystem === null ? null : FECHA_SERVICIO.exec(dateSystem);
  if (!m) return null;
  const [, y, mo, d] = m;
  const check = new Date(Number(y), Number(mo) - 1, Number(d));
  if (
    check.getFullYear() !== Number(y) ||
    check.getMonth() !== Number(mo) - 1 ||
    check.getDate() !== Number(d)
  ) {
    return null;
  }
  return `${d}-${mo}-${y}`;
}

/** The day "dd-MM-yyyy" and the time "h:mma" of a date-time text, as written. */
export function diaYHora(text: string): { dia: string; hora: string } {
  const m = FECHA_HORA.exec(text);
  if (!m) return { dia: '', hora: '' };
  const [, y, mo, d, h = '00', mi = '00'] = m;
  const hour = Number(h);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return { dia: `${d}-${mo}-${y}`, hora: `${h12}:${mi}${hour < 12 ? 'AM' : 'PM'}` };
}

/** Why a message list cannot be drawn; null when it can. */
export function problemaDelListado(m: Mensaje): string | null {
  if (m.data.length > 0 && diaDelServicio(m.date_system) === null) {
    return 'la fecha del servicio (date_system) falta o no es una fecha';
  }
  if (m.data.some((e) => e.notification !== null && e.notification.description === null)) {
    return 'un mensaje no trae su texto (description)';
  }
  return null;
}

/**
 * The chat list: a separator per new day ("HOY" for the service's day), one bubble per text not
 * shown before; elements without a notification draw nothing.
 */
export function getListadoChats(m: Mensaje | null): ElementoChat[] {
  if (m === null) return [{ kind: 'aviso', texto: 'No tiene notificaciones' }];
  if (m.data.length === 0) return [{ kind: 'aviso', texto: 'Usted no tiene notificaciones' }];
  const hoy = diaDelServicio(m.date_system);
  const dias = new Set<string>();
  const textos = new Set<string>();
  const out: ElementoChat[] = [];
  for (const e of m.data) {
    if (e.notification === null) continue;
    const texto = e.notification.description ?? '';
    const { dia: fecha, hora } = diaYHora(e.send_at_text);
    const dia = fecha === hoy ? 'HOY' : fecha;
    if (!dias.has(dia)) {
      dias.add(dia);
      out.push({ kind: 'dia', texto: dia });
    }
    if (textos.has(texto)) continue;
    textos.add(texto);
    out.push({ kind: 'mensaje', texto, hora });
  }
  return out;
}
