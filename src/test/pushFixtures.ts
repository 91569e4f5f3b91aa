// Test helpers for the push intake: a fake device, a recording marking client and sample messages.
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import type { PushMessage } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import type { ServiceResult } from '../services/result';
import { setNotificacionesProvider, type MarcadorNotificaciones } from '../sources/PushNotificationProvider';

export interface RecordingMarcador extends MarcadorNotificaciones {
  /** What happened, in order: "recibida:<id>", "recibidaChat:<id>", "leida:<id>" at the start of each call. */
  readonly events: string[];
  /** Answer of every marking call; a function may hold or reject it. */
  answer: () => Promise<ServiceResult>;
}

export function recordingMarcador(events: string[] = []): RecordingMarcador {
  const marcador: RecordingMarcador = {
    events,
    answer: () => Promise.resolve({ ok: true, mensaje: '' }),
    marcarNotificacionRecibida: (id) => {
      events.push('recibida:' + id);
      return marcador.answer();
    },
    marcarNotificacionRecibidaChat: (id) => {
      events.push('recibidaChat:' + id);
      return marcador.answer();
    },
    marcarNotificacionLeida: (id) => {
      events.push('leida:' + id);
      return marcador.answer();
    },
  };
  return marcador;
}

/** A fresh fake device with the preference store open and the recording client in place. */
export async function setUpPushDevice(): Promise<{ fake: FakePlatform; marcador: RecordingMarcador }> {
  const fake = createFakePlatform();
  installPlatform(fake);
  await PreferenciasUsuario.init();
  const marcador = recordingMarcador();
  setNotificacionesProvider(marcador);
  return { fake, marcador };
}

export function aviso(identificator: string | undefined, fechaProgramacion: string | undefined): PushMessage {
  const data: Record<string, unknown> = {
    notificacion: 'NO',
    content: JSON.stringify({ contenedor: 'MSCU1234567', estado: 'PROGRAMADO', fechaProgramacion }),
  };
  if (identificator !== undefined) data['identificator'] = identificator;
  return { notification: { title: 'Turno programado', body: 'Su turno fue programado' }, data };
}

export function chat(identificator: string | undefined, body: string): PushMessage {
  const data: Record<string, unknown> = { notificacion: 'SI', content: '{}' };
  if (identificator !== undefined) data['identificator'] = identificator;
  return { notification: { title: 'Mensaje de la terminal', body }, data };
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
