// The screens a start may open without a session; every other one calls the services as the user.
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  '/',
  'login_page',
  'recuperar_password_page',
  'registrar_usuario_page',
]);
