import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import { cerrarSesionLocal } from './sesion';

let fake: FakePlatform;

beforeEach(async () => {
  clearLog();
  fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-del-chofer');
  fake.preferencesData.set('ultimaPagina', 'hom_screenn_page');
  fake.preferencesData.set('cedula', '0912345678');
  installPlatform(fake);
  await PreferenciasUsuario.init();
  await fake.files.download('https://core/docs/EIR-1.pdf?signature=s1', 'EIR.pdf');
  // A booked turn's reminder.
  await fake.localNotifications.schedule({
    id: 712345,
    title: 'Recordatorio de turno',
    body: 'Su turno N° 712345 en Depósito Norte es a las 09:00',
    payload: 'recordatorio:20261221',
    android: {} as never,
    at: new Date(Date.now() + 3_600_000),
  });
});

describe('cerrarSesionLocal', () => {
  it('leaves no token, the login screen for the next start and no downloaded document', async () => {
    await cerrarSesionLocal();
    await PreferenciasUsuario.flush();
    expect(fake.secureData.get('token')).toBe('');
    expect(fake.preferencesData.get('ultimaPagina')).toBe('login');
    expect(fake.files.cached()).toEqual([]);
    expect(fake.localNotifications.scheduled).toEqual([]);
    // The identity stays for the next login's comparison.
    expect(PreferenciasUsuario.cedula).toBe('0912345678');
  });

  it('a cache that cannot be emptied still ends the session, and the failure is logged', async () => {
    fake.files.clearFailWith = new Error('almacenamiento no disponible');
    await expect(cerrarSesionLocal()).resolves.toBeUndefined();
    expect(PreferenciasUsuario.token).toBe('');
    expect(PreferenciasUsuario.ultimaPagina).toBe('login');
    expect(logLines()).toContain('ERRRROOOOOR vaciar documentos descargados almacenamiento no disponible');
    // The reminders go all the same.
    expect(fake.localNotifications.scheduled).toEqual([]);
  });

  it('reminders that cannot be cancelled still end the session, and the failure is logged', async () => {
    fake.localNotifications.cancelAllScheduled = () => Promise.reject(new Error('sin servicio'));
    await expect(cerrarSesionLocal()).resolves.toBeUndefined();
    expect(PreferenciasUsuario.token).toBe('');
    expect(fake.files.cached()).toEqual([]);
    expect(logLines()).toContain('ERRRROOOOOR cancelar recordatorios sin servicio');
  });
});
