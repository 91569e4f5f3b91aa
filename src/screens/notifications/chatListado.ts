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

const esDigito = (t: string, i: number) => {
  const c = t.charCodeAt(i);
  return c >= 48 && c <= 57;
};
const digito = (t: string, i: number) => t.charCodeAt(i) - 48;

/** "h:mma" by hour * 100 + minute as written: a day has few of them and a chat thousands of messages. */
const horas: string[] = [];

function horaEscrita(hour: number, minute: number, mi: () => string): string {
  const code = hour * 100 + minute;
  let hora = horas[code];
  if (hora === undefined) {
    const h12 = hour % 12 === 0 ? 12 : hour % 12;
    hora = `${h12}:${mi()}${hour < 12 ? 'AM' : 'PM'}`;
    horas[code] = hora;
  }
  return hora;
}

/** Whether `a` and `b` begin with the same ten characters ("yyyy-MM-dd"). */
function mismoDia(a: string, b: string): boolean {
  for (let i = 0; i < 10; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return false;
  return true;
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
  // The day of the message before, by its text: messages come a day after another, so the day and
  // its separator are worked out once per day, and each time once per minute of the day.
  let antes = '';
  let diaAntes = '';
  for (const e of m.data) {
    if (e.notification === null) continue;
    const texto = e.notification.description ?? '';
    const t = e.send_at_text;
    let dia: string;
    let hora: string;
    const fechaEscrita =
      t.length >= 10 &&
      esDigito(t, 0) &&
      esDigito(t, 1) &&
      esDigito(t, 2) &&
      esDigito(t, 3) &&
      t.charCodeAt(4) === 45 &&
      esDigito(t, 5) &&
      esDigito(t, 6) &&
      t.charCodeAt(7) === 45 &&
      esDigito(t, 8) &&
      esDigito(t, 9);
    if (fechaEscrita) {
      if (antes !== '' && mismoDia(t, antes)) dia = diaAntes;
      else {
        const fecha = `${t.slice(8, 10)}-${t.slice(5, 7)}-${t.slice(0, 4)}`;
        dia = fecha === hoy ? 'HOY' : fecha;
      }
      antes = t;
      diaAntes = dia;
      const c = t.charCodeAt(10);
      const conHora =
        t.length >= 16 &&
        (c === 84 || c === 32) &&
        esDigito(t, 11) &&
        esDigito(t, 12) &&
        t.charCodeAt(13) === 58 &&
        esDigito(t, 14) &&
        esDigito(t, 15);
      hora = conHora
        ? horaEscrita(digito(t, 11) * 10 + digito(t, 12), digito(t, 14) * 10 + digito(t, 15), () =>
            t.slice(14, 16),
          )
        : horaEscrita(0, 0, () => '00');
    } else {
      const escrito = diaYHora(t);
      dia = escrito.dia === hoy ? 'HOY' : escrito.dia;
      hora = escrito.hora;
    }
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
