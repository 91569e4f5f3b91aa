import type { RouteLoader } from '../navigation/navigator';
import type { RouteName } from '../navigation/routeTypes';

/** Route name → screen module: exactly the names of RouteArgs, so every name any screen opens is here. */
export const routes: { readonly [N in RouteName]: RouteLoader } = {
  '/': () => import('../screens/login/LoginPage'),
  login_page: () => import('../screens/login/LoginPage'),
  hom_screenn_page: () => import('../screens/home/HomeScreen'),
  acerca_de_app: () => import('../screens/about/AcercaDePage'),
  device_info_page: () => import('../screens/about/DeviceInfoPage'),
  calendario_page: () => import('../screens/calendar/CalendarPage'),
  calendario_programaciones_page: () => import('../screens/calendar/CalendarioProgramacionesPage'),
  detalle_turno2: () => import('../screens/turn/TurnoPageLine'),
  mapa_page: () => import('../screens/turn/MapaPage'),
  detalle_turno: () => import('../screens/turn/TurnoPage'),
  registrar_usuario_page: () => import('../screens/login/RegistrarUsuario'),
  recuperar_password_page: () => import('../screens/login/RecuperarClave'),
  cambiar_password_page: () => import('../screens/login/CambiarPasswordPage'),
  list_mis_notificaciones: () => import('../screens/notifications/MisNotificacionesPageApp'),
  mis_notificaciones_page: () => import('../screens/notifications/MisNotificacionesPage'),
  chat_page: () => import('../screens/notifications/ChatPage'),
  home_tab_pages: () => import('../screens/home/HomeTabPage'),
  menu_documentos_page: () => import('../screens/documents/DocumentosPage'),
  exportacion_page: () => import('../screens/documents/ExportacionPage'),
  tarja_electronica_pdf: () => import('../screens/documents/TarjaElectronicaPage'),
  menu_ponchado_page: () => import('../screens/dispatch/MenuPonchadoPage'),
  ponchado_despacho_vacios: () => import('../screens/dispatch/PonchPage'),
  asociar_chofer_camion: () => import('../screens/dispatch/CamionPage'),
};
