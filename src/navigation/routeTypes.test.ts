// The route names and their arguments are checked by the compiler: each `@ts-expect-error` below
// marks a call that must not compile, and `npm run typecheck` fails if one of them does.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Datum as Programacion } from '../models/calendario';
import type { Payload } from '../models/notificacion';
import type { UsuarioModel } from '../models/usuario';
import { navigatorKey, useNavigator, useRouteArg, type NavigatorApi } from './navigator';
import { isRouteName, RUTAS, type RouteArgs } from './routeTypes';

declare const programacion: Programacion;
declare const usuario: UsuarioModel;

// Never called: the navigator is not mounted here, and the calls are only there to be compiled.
export function opens(nav: NavigatorApi): void {
  nav.push(RUTAS.chat_page);
  nav.push(RUTAS.calendario_page);
  nav.push(RUTAS.calendario_page, '20270305');
  nav.push(RUTAS.mapa_page, programacion);
  nav.replace(RUTAS.detalle_turno2, programacion);
  nav.replace(RUTAS.home_tab_pages);
  nav.pushAndRemoveAll(RUTAS.hom_screenn_page, usuario);
  nav.pushAndRemoveAll(RUTAS.login_page);

  // A misspelt name, in each operation.
  // @ts-expect-error 'hom_screen_page' is no route
  nav.push('hom_screen_page');
  // @ts-expect-error 'login' is a stored last page, not a route
  nav.replace('login');
  // @ts-expect-error 'Chat_page' is no route
  nav.pushAndRemoveAll('Chat_page');
  // @ts-expect-error a name from outside the typed code is not known to be a route
  nav.push(String(programacion.turno));

  // The wrong argument type for the route.
  // @ts-expect-error the day is a "yyyyMMdd" text
  nav.push(RUTAS.calendario_page, 20270305);
  // @ts-expect-error the map takes a programming record, not a notification's payload
  nav.push(RUTAS.mapa_page, {} as Payload);
  // @ts-expect-error the home screen takes the user of the login, not a text
  nav.pushAndRemoveAll(RUTAS.hom_screenn_page, 'usuario');
  // @ts-expect-error the turn timeline needs its record
  nav.replace(RUTAS.detalle_turno2);
  // @ts-expect-error the chat takes no argument
  nav.push(RUTAS.chat_page, 'hola');
}

export function Pantalla(): null {
  useNavigator().push(RUTAS.menu_ponchado_page);
  // @ts-expect-error 'menu_ponchado' is no route
  useNavigator().push('menu_ponchado');
  // @ts-expect-error 'detalle_turno3' is no route
  useRouteArg('detalle_turno3');
  // @ts-expect-error a route's argument has its route's type
  const dia: number | undefined = useRouteArg(RUTAS.calendario_page);
  void dia;
  return null;
}

describe('typed routes', () => {
  it("a route's argument reads back with that route's type", () => {
    expectTypeOf<ReturnType<typeof useRouteArg<RouteArgs, 'mapa_page'>>>().toEqualTypeOf<
      Programacion | undefined
    >();
    expectTypeOf<ReturnType<typeof useRouteArg<RouteArgs, 'calendario_page'>>>().toEqualTypeOf<
      string | undefined
    >();
    expectTypeOf<ReturnType<typeof useRouteArg<RouteArgs, 'home_tab_pages'>>>().toEqualTypeOf<
      Payload | undefined
    >();
    expectTypeOf(navigatorKey).toEqualTypeOf<NavigatorApi>();
    expectTypeOf(RUTAS.hom_screenn_page).toEqualTypeOf<'hom_screenn_page'>();
  });

  it('a name from outside is a route only when the table has it as its own', () => {
    const cases: [string, boolean][] = [
      ['/', true],
      ['login_page', true],
      ['hom_screenn_page', true],
      ['exportacion_page', true],
      ['login', false],
      ['hom_screen_page', false],
      ['', false],
      // Names every object inherits are no routes.
      ['constructor', false],
      ['toString', false],
      ['__proto__', false],
    ];
    for (const [name, expected] of cases) expect(isRouteName(name), name).toBe(expected);
  });
});
