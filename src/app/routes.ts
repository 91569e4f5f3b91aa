import type { RouteTable } from './navigator';

/** Route name → screen module. Every name any screen opens must be here. */
export const routes: RouteTable = {
  '/': () => import('../screens/login/LoginPage'),
  login_page: () => import('../screens/login/LoginPage'),
  hom_screenn_page: () => import('../screens/home/HomeScreen'),
  acerca_de_app: () => import('../screens/about/AcercaDePage'),
  device_info_page: () => import('../screens/about/DeviceInfoPage'),
  menu_documentos_page: () => import('../screens/documents/DocumentosPage'),
  exportacion_page: () => import('../screens/documents/ExportacionPage'),
  tarja_electronica_pdf: () => import('../screens/documents/TarjaElectronicaPage'),
};
