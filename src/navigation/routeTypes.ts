import type { Datum as Programacion } from '../models/calendario';
import type { Payload } from '../models/notificacion';
import type { UsuarioModel } from '../models/usuario';

/**
 * Every route of the app and the argument its screen is opened with: `undefined` for none,
 * `T | undefined` where the argument may be left out. The route table (app/routes.ts) holds exactly
 * these names, and `push`, `replace`, `pushAndRemoveAll` and `useRouteArg` take no others.
 *
 * The screens still read their argument defensively: the test hooks open routes with whatever a
 * journey hands them.
 */
export interface RouteArgs {
  '/': undefined;
  login_page: undefined;
  recuperar_password_page: undefined;
  /** The user of the login just made. */
  hom_screenn_page: UsuarioModel | undefined;
  /** The notification whose pickup to show; none shows an empty one. */
  home_tab_pages: Payload | undefined;
  detalle_turno: undefined;
  detalle_turno2: Programacion;
  registrar_usuario_page: undefined;
  mis_notificaciones_page: undefined;
  list_mis_notificaciones: undefined;
  /** The day to show, "yyyyMMdd"; today when left out. */
  calendario_page: string | undefined;
  /** A day of the month to show, "yyyyMMdd"; this month when left out. */
  calendario_programaciones_page: string | undefined;
  cambiar_password_page: undefined;
  acerca_de_app: undefined;
  chat_page: undefined;
  device_info_page: undefined;
  mapa_page: Programacion;
  ponchado_despacho_vacios: undefined;
  asociar_chofer_camion: undefined;
  menu_ponchado_page: undefined;
  tarja_electronica_pdf: Programacion;
  menu_documentos_page: undefined;
  exportacion_page: undefined;
}

export type RouteName = keyof RouteArgs;

/** The route names, for code that opens or names a route. */
export const RUTAS = {
  '/': '/',
  login_page: 'login_page',
  recuperar_password_page: 'recuperar_password_page',
  hom_screenn_page: 'hom_screenn_page',
  home_tab_pages: 'home_tab_pages',
  detalle_turno: 'detalle_turno',
  detalle_turno2: 'detalle_turno2',
  registrar_usuario_page: 'registrar_usuario_page',
  mis_notificaciones_page: 'mis_notificaciones_page',
  list_mis_notificaciones: 'list_mis_notificaciones',
  calendario_page: 'calendario_page',
  calendario_programaciones_page: 'calendario_programaciones_page',
  cambiar_password_page: 'cambiar_password_page',
  acerca_de_app: 'acerca_de_app',
  chat_page: 'chat_page',
  device_info_page: 'device_info_page',
  mapa_page: 'mapa_page',
  ponchado_despacho_vacios: 'ponchado_despacho_vacios',
  asociar_chofer_camion: 'asociar_chofer_camion',
  menu_ponchado_page: 'menu_ponchado_page',
  tarja_electronica_pdf: 'tarja_electronica_pdf',
  menu_documentos_page: 'menu_documentos_page',
  exportacion_page: 'exportacion_page',
} as const satisfies { readonly [N in RouteName]: N };

/** Whether a name from outside the typed code (a stored last page, a test hook) is a route. */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(RUTAS, name);
}

/** The argument list an open of a route takes: none, an optional one, or a required one. */
export type ArgParams<A> = [A] extends [undefined] ? [] : undefined extends A ? [arg?: A] : [arg: A];
