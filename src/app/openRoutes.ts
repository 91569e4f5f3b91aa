import { RUTAS } from '../navigation/routeTypes';

// The screens a start may open without a session; every other one calls the services as the user.
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  RUTAS['/'],
  RUTAS.login_page,
  RUTAS.recuperar_password_page,
  RUTAS.registrar_usuario_page,
]);
