import type { RouteTable } from './navigator';

/** Route name → screen module. Every name any screen opens must be here. */
export const routes: RouteTable = {
  '/': () => import('../screens/login/LoginPage'),
  login_page: () => import('../screens/login/LoginPage'),
  hom_screenn_page: () => import('../screens/home/HomeScreen'),
  acerca_de_app: () => import('../screens/about/AcercaDePage'),
  device_info_page: () => import('../screens/about/DeviceInfoPage'),
  menu_ponchado_page: () => import('../screens/dispatch/MenuPonchadoPage'),
  ponchado_despacho_vacios: () => import('../screens/dispatch/PonchPage'),
  asociar_chofer_camion: () => import('../screens/dispatch/CamionPage'),
};
