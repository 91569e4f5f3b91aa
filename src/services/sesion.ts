// What a session leaves on the phone, and the one place that takes it away again. Every way a
// session ends (the side menu's logout, the logout after a password change, a start without a
// usable token) and a login as someone else call in here, so the next driver on a shared phone
// finds nothing of the last one.

import { platform } from '../platform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import { vaciar as vaciarCopiaLocal } from './copiaLocalCola';

/** Drops what belongs to whoever was logged in; a part that cannot be dropped does not stop the rest. */
export async function vaciarDatosDeSesion(): Promise<void> {
  try {
    // Signed documents opened during the session.
    await platform().files.clear();
  } catch (error) {
    debugLog('ERRRROOOOOR vaciar documentos descargados ' + errorText(error));
  }
  try {
    // The day lists, months and document lists kept for the offline view.
    await vaciarCopiaLocal();
  } catch (error) {
    debugLog('ERRRROOOOOR vaciar copia local ' + errorText(error));
  }
  // The reminders of this driver's turns.
  await platform()
    .localNotifications.cancelAllScheduled()
    .catch((error: unknown) => {
      debugLog('ERRRROOOOOR cancelar recordatorios ' + errorText(error));
    });
}

/**
 * The session ends on this phone whatever the terminal answered to the logout: no working token,
 * the next start on the login screen, nothing of the user's data left behind.
 */
export async function cerrarSesionLocal(): Promise<void> {
  PreferenciasUsuario.token = '';
  PreferenciasUsuario.ultimaPagina = 'login';
  await vaciarDatosDeSesion();
}
