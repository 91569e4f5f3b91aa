/*
 * Ties each route name to a function that fetches its screen. Every import() sits inside an arrow
 * function, so it runs when that function is called, not when the table is built. The keys serve
 * as well as the values: startApp checks the stored page name against them and later walks them to
 * preload the screens one by one. The mapped type makes a missing or surplus name a compile error,
 * so a new route also needs its name in RouteName.
 */
import type { RouteLoader } from '../navigation/navigator';
import type { RouteName } from '../navigation/routeTypes';
import { themed } from './themed';

/**
 * Route name → screen module: exactly the names of RouteArgs, so every name any screen opens is here.
 * The login screen draws from plain stylesheets; every other screen brings the toolkit's theme.
 */
export const routes: { readonly [N in RouteName]: RouteLoader } = {
  '/': () => import('../screens/login/LoginPage'),
  // Same module as "/", yet a separate function object, which is why startApp hands LoginPage to
  // screenLoaded once for each of the two.
  login_page: () => import('../screens/login/LoginPage'),
  hom_screenn_page: themed(() => import('../screens/home/HomeScreen')),
  acerca_de_app: themed(() => import('../screens/about/AcercaDePage')),
  device_info_page: themed(() => import('../screens/about/DeviceInfoPage')),
  calendario_page: themed(() => import('../screens/calendar/CalendarPage')),
  calendario_programaciones_page: themed(() => import('../screens/calendar/CalendarioProgramacionesPage')),
  detalle_turno2: themed(() => import('../screens/turn/TurnoPageLine')),
  mapa_page: themed(() => import('../screens/turn/MapaPage')),
  detalle_turno: themed(() => import('../screens/turn/TurnoPage')),
  registrar_usuario_page: themed(() => import('../screens/login/RegistrarUsuario')),
  recuperar_password_page: themed(() => import('../screens/login/RecuperarClave')),
  cambiar_password_page: themed(() => import('../screens/login/CambiarPasswordPage')),
  list_mis_notificaciones: themed(() => import('../screens/notifications/MisNotificacionesPageApp')),
  mis_notificaciones_page: themed(() => import('../screens/notifications/MisNotificacionesPage')),
  chat_page: themed(() => import('../screens/notifications/ChatPage')),
  home_tab_pages: themed(() => import('../screens/home/HomeTabPage')),
  menu_documentos_page: themed(() => import('../screens/documents/DocumentosPage')),
  exportacion_page: themed(() => import('../screens/documents/ExportacionPage')),
  tarja_electronica_pdf: themed(() => import('../screens/documents/TarjaElectronicaPage')),
  menu_ponchado_page: themed(() => import('../screens/dispatch/MenuPonchadoPage')),
  ponchado_despacho_vacios: themed(() => import('../screens/dispatch/PonchPage')),
  asociar_chofer_camion: themed(() => import('../screens/dispatch/CamionPage')),
};
