// The booking screen's steps as a plain state machine: an event and the current state give the
// next state and what the screen is to do (dialogs, requests, debug lines), in that order.

import type { Hoy, Planifications } from '../../models/planification';
import { SIN_PLACA } from '../../preferences/PreferenciasUsuario';

/** What the chosen-depot panel shows. */
export interface Elegido {
  nombre: string;
  pendiente: string;
  despachado: string;
  ponchado: string;
  desde: string;
}

export interface EstadoPonch {
  /** The open step: 0 depot, 1 guide, 2 slot. */
  paso: number;
  guia: string;
  elegido: Elegido | null;
  planId: string;
  depotId: string;
  guiaEsperada: string;
  cupo: { fecha: string; horas: string };
  /** 0 "Hoy", 1 "Mañana". */
  tab: number;
  /** The last turn booked here, shown once its confirmation is closed. */
  reservado: Reservado | null;
}

export interface Reservado {
  /** The turn's number in the confirmation; null when it carries none. */
  numero: string | null;
  fecha: string;
  horas: string;
}

export const ESTADO_INICIAL: EstadoPonch = {
  paso: 0,
  guia: '',
  elegido: null,
  planId: '',
  depotId: '',
  guiaEsperada: '',
  cupo: { fecha: '', horas: '' },
  tab: 0,
  reservado: null,
};

export type EventoPonch =
  | { tipo: 'elegirDeposito'; plan: Planifications; placa: string }
  | { tipo: 'escribirGuia'; texto: string }
  | { tipo: 'siguiente' }
  | { tipo: 'regresar' }
  | { tipo: 'saltar'; paso: number }
  /** The guide field's keyboard action. */
  | { tipo: 'enviarGuia' }
  | { tipo: 'elegirCupo'; cupo: Hoy }
  | { tipo: 'cambiarTab'; tab: number }
  /** The punch went through. */
  | { tipo: 'ponchado' }
  /** The booking's confirmation was closed. */
  | { tipo: 'reservaVista'; reservado: Reservado }
  /** A slot list came in (either day's). */
  | { tipo: 'cuposRecibidos'; lista: Hoy[] }
  /** The depot list came in. */
  | { tipo: 'depositosRecibidos'; lista: Planifications[] };

export interface Aviso {
  mensaje: string;
  titulo: string;
}

export const AVISOS = {
  sinPlaca: {
    mensaje: 'Usted no tiene asociada ninguna placa para poder continuar con el proceso',
    titulo: 'Error',
  },
  sinDeposito: {
    mensaje: 'Para continuar por favor seleccione el depósito',
    titulo: 'Seleccione el depósito',
  },
  guiaIncorrecta: {
    mensaje: 'Por favor ingrese de forma correcta la guía de transporte',
    titulo: 'Error guía de transporte',
  },
  sinTurno: { mensaje: 'Por favor seleccione el turno', titulo: 'Error' },
} as const satisfies Record<string, Aviso>;

export type Efecto =
  | { tipo: 'registro'; linea: string }
  | { tipo: 'aviso'; aviso: Aviso }
  | { tipo: 'quitarFoco' }
  /** Asks for the slots of this planification. */
  | { tipo: 'pedirCupos'; uuid: string }
  /** Asks again for the slots of the planification already asked for. */
  | { tipo: 'refrescarCupos' }
  | { tipo: 'ponchar'; fechaTurno: string; planId: string; depotId: string }
  /** Asks for the depot list again, so its counters follow the booking. */
  | { tipo: 'pedirDepositos' };

export interface Transicion {
  estado: EstadoPonch;
  efectos: Efecto[];
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** year-month-day hour:minute, the first 16 characters of the date-time as the service writes it. */
export function inicioTexto(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const suma = (a: number | null, b: number | null): string => String((a ?? 0) + (b ?? 0));

/** Case and surrounding blanks do not count. */
export function guiaValida(estado: EstadoPonch): boolean {
  const guia = estado.guia.trim();
  return guia !== '' && guia.toUpperCase() === estado.guiaEsperada;
}

function panelDe(p: Planifications): Elegido {
  return {
    nombre: p.nombre ?? '',
    pendiente: suma(p.pend_dry, p.pend_rh),
    despachado: suma(p.despachados_rh, p.depachados_dry),
    ponchado: p.total_ponchados === null ? '-' : String(p.total_ponchados),
    desde: inicioTexto(p.startDate),
  };
}

/** A slot the service says is full; one without a count is not. */
export const sinCupos = (h: Hoy): boolean => h.cupos_disponibles !== null && h.cupos_disponibles <= 0;

const aviso = (estado: EstadoPonch, a: Aviso, antes: Efecto[] = []): Transicion => ({
  estado,
  efectos: [...antes, { tipo: 'aviso', aviso: a }],
});

const registro = (linea: string): Efecto => ({ tipo: 'registro', linea });

/** Goes to `destino`, or one step on from the current one when it is 4 or more. */
function validarGuiaTransporte(estado: EstadoPonch, destino: number, antes: Efecto[] = []): Transicion {
  if (estado.planId === '') return aviso(estado, AVISOS.sinDeposito, antes);
  if (!guiaValida(estado)) return aviso(estado, AVISOS.guiaIncorrecta, antes);
  const paso = destino >= 4 ? Math.min(estado.paso + 1, 2) : destino;
  return { estado: { ...estado, paso }, efectos: [...antes, { tipo: 'quitarFoco' }] };
}

function ponchar(estado: EstadoPonch): Transicion {
  const antes = [registro('Submited')];
  const fechaTurno = `${estado.cupo.fecha} ${estado.cupo.horas}`;
  if (fechaTurno.trim() === '') return aviso(estado, AVISOS.sinTurno, antes);
  return {
    estado,
    efectos: [...antes, { tipo: 'ponchar', fechaTurno, planId: estado.planId, depotId: estado.depotId }],
  };
}

export function transicion(estado: EstadoPonch, evento: EventoPonch): Transicion {
  switch (evento.tipo) {
    case 'elegirDeposito': {
      const p = evento.plan;
      const antes = [registro('Usted selecciono el deposito: ' + (p.nombre ?? ''))];
      if (evento.placa === SIN_PLACA) return aviso(estado, AVISOS.sinPlaca, antes);
      // The step stays, and a slot chosen before stays chosen.
      return {
        estado: {
          ...estado,
          elegido: panelDe(p),
          planId: p.uuid ?? '',
          depotId: p.uid_depot ?? '',
          guiaEsperada: (p.transportGuide ?? '').toUpperCase().trim(),
        },
        efectos: [...antes, { tipo: 'pedirCupos', uuid: p.uuid ?? '' }],
      };
    }
    case 'escribirGuia':
      return { estado: { ...estado, guia: evento.texto }, efectos: [] };
    case 'siguiente':
      if (estado.paso === 2) return ponchar(estado);
      if (estado.paso === 0) {
        if (estado.planId === '') return aviso(estado, AVISOS.sinDeposito);
        return { estado: { ...estado, guia: '', paso: 1 }, efectos: [] };
      }
      if (!guiaValida(estado)) return aviso(estado, AVISOS.guiaIncorrecta);
      return { estado: { ...estado, paso: 2 }, efectos: [{ tipo: 'quitarFoco' }] };
    case 'regresar':
      return { estado: { ...estado, paso: Math.max(estado.paso - 1, 0) }, efectos: [] };
    case 'saltar': {
      const antes = [registro('saltando a paso: ' + evento.paso)];
      if (evento.paso === 0) return { estado: { ...estado, paso: 0 }, efectos: antes };
      if (evento.paso === 1) {
        if (estado.planId === '') return aviso(estado, AVISOS.sinDeposito, antes);
        // The guide keeps its text.
        return {
          estado: { ...estado, paso: 1 },
          efectos: [...antes, registro('actualizando index cero')],
        };
      }
      return validarGuiaTransporte(estado, 2, antes);
    }
    case 'enviarGuia':
      return validarGuiaTransporte(estado, 5);
    case 'elegirCupo': {
      if (sinCupos(evento.cupo)) return { estado, efectos: [] };
      const { fecha, horas } = evento.cupo;
      return {
        estado: { ...estado, cupo: { fecha: fecha ?? '', horas: horas ?? '' } },
        efectos: [registro('Usted presiono la hora : ' + (horas ?? ''))],
      };
    }
    case 'cambiarTab':
      return { estado: { ...estado, tab: evento.tab }, efectos: [{ tipo: 'refrescarCupos' }] };
    case 'ponchado':
      return { estado: { ...estado, paso: 0 }, efectos: [] };
    case 'reservaVista':
      return { estado: { ...estado, reservado: evento.reservado }, efectos: [{ tipo: 'pedirDepositos' }] };
    case 'cuposRecibidos': {
      const { fecha, horas } = estado.cupo;
      const lleno = evento.lista.some((h) => h.fecha === fecha && h.horas === horas && sinCupos(h));
      return { estado: lleno ? { ...estado, cupo: { fecha: '', horas: '' } } : estado, efectos: [] };
    }
    case 'depositosRecibidos': {
      // The chosen depot's panel follows its counters; everything else chosen stays.
      const p = estado.planId === '' ? undefined : evento.lista.find((d) => d.uuid === estado.planId);
      if (!p || !estado.elegido) return { estado, efectos: [] };
      return { estado: { ...estado, elegido: panelDe(p) }, efectos: [] };
    }
  }
}
