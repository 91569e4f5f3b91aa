/*
 * Checks the route table from two sides: its keys against a fixed list of names, then the result
 * of running each loader.
 */
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

describe('route table', () => {
  it('holds exactly the 23 named routes, each with a screen module', async () => {
    // Both lists are sorted, so order in the table is free, while a missing or extra name fails.
    expect(Object.keys(routes).sort()).toEqual(
      [
        '/',
        'login_page',
        'recuperar_password_page',
        'hom_screenn_page',
        'home_tab_pages',
        'detalle_turno',
        'detalle_turno2',
        'registrar_usuario_page',
        'mis_notificaciones_page',
        'list_mis_notificaciones',
        'calendario_page',
        'calendario_programaciones_page',
        'cambiar_password_page',
        'acerca_de_app',
        'chat_page',
        'device_info_page',
        'mapa_page',
        'ponchado_despacho_vacios',
        'asociar_chofer_camion',
        'menu_ponchado_page',
        'tarja_electronica_pdf',
        'menu_documentos_page',
        'exportacion_page',
      ].sort(),
    );
    // Loaders run one after another; the name passed to expect tells which route failed.
    for (const [name, load] of Object.entries(routes)) {
      expect(typeof (await load()).default, name).toBe('function');
    }
  });
});
