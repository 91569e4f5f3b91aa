/** The eight shared colours, ARGB, in their fixed order (`list` keeps that order). */
export class ColorResources {
  /** Main buttons and the links under the login form. */
  readonly lightBlue = 0xff5ea7ff;
  /** Home map tab. */
  readonly darkSlate = 0xff364356;
  /** The rounded panel carrying forms and menus. */
  readonly white = 0xffffffff;
  /** The box behind each input field. */
  readonly inputBackground = 0xfff4f9fe;
  /** Icon and label above each input field. */
  readonly inputLabel = 0xffa8c3ec;
  /** Home map tab. */
  readonly darkBlue = 0xff3d5e87;
  /** Home map tab's enlarged panel. */
  readonly green = 0xff00cc96;
  /** Headers and bars of the About page and the calendars. */
  readonly navy = 0xff064271;

  readonly list: readonly number[] = [
    this.lightBlue,
    this.darkSlate,
    this.white,
    this.inputBackground,
    this.inputLabel,
    this.darkBlue,
    this.green,
    this.navy,
  ];
}

/** The shared texts, in their fixed order (`list` keeps that order). */
export class StringResources {
  readonly fontFamily = 'Lato';
  readonly login = 'Login';
  readonly ingresar = 'Ingresar';
  readonly anularTurno = 'Para anular el turno ?, por favor escriba la palabra : ELIMINAR';
  readonly menu = 'Menú';
  readonly seleccionarTurno = 'Seleccionar turno';
  readonly exportacion = 'Exportación';
  readonly comprobantePeso = 'Comprobante de Peso';
  readonly bienvenidoKvr = 'Bienvenido a KVR Móvil';
  readonly kvrMovil = 'KVR MÓVIL';
  readonly version = 'V : 1.0.5';
  readonly bienvenido = 'Bienvenido :';
  readonly terminal = 'Terminal Portuario de Valdrena - KVR';
  readonly inicio = 'Inicio';
  readonly misProgramaciones = 'Mis Programaciones';
  readonly calendario = 'Calendario';
  readonly cambiarContrasena = 'Cambiar Contraseña';
  readonly acercaDe = 'Acerca de KVR Móvil';
  readonly cerrarSesion = 'Cerrar Sesión';
  readonly presioneContinuar = 'Presione Continuar para poder iniciar el proceso de cambio de contraseña';
  readonly ingreseUsuario = 'Ingrese su usuario';
  readonly continuar = 'Continuar';
  readonly contrasena = 'Contraseña';
  readonly confirmarContrasena = 'Confirmar Contraseña';
  readonly usuario = 'Usuario';
  readonly codigoSeguridad = 'Código de seguridad';
  readonly ingreseCodigo = 'Por favor ingrese el código de seguridad enviado a su mail';
  readonly date = 'Date : ';
  readonly recuperarContrasena = 'Recuperar Contraseña';
  readonly registrarCuenta = 'Registrar nueva cuenta';
  readonly nombres = 'Nombres';
  readonly ingreseNombre = 'Por favor ingrese Nombre';
  readonly documentosExportacion = 'Documentos de Exportación';
  readonly consultar = 'Consultar';
  readonly contenedor = 'Contenedor';
  readonly nuevaConsulta = 'Nueva consulta';

  readonly list: readonly string[] = [
    this.fontFamily,
    this.login,
    this.ingresar,
    this.anularTurno,
    this.menu,
    this.seleccionarTurno,
    this.exportacion,
    this.comprobantePeso,
    this.bienvenidoKvr,
    this.kvrMovil,
    this.version,
    this.bienvenido,
    this.terminal,
    this.inicio,
    this.misProgramaciones,
    this.calendario,
    this.cambiarContrasena,
    this.acercaDe,
    this.cerrarSesion,
    this.presioneContinuar,
    this.ingreseUsuario,
    this.continuar,
    this.contrasena,
    this.confirmarContrasena,
    this.usuario,
    this.codigoSeguridad,
    this.ingreseCodigo,
    this.date,
    this.recuperarContrasena,
    this.registrarCuenta,
    this.nombres,
    this.ingreseNombre,
    this.documentosExportacion,
    this.consultar,
    this.contenedor,
    this.nuevaConsulta,
  ];
}

let colors: ColorResources | undefined;
let strings: StringResources | undefined;

/** The resources holder; each part is created at first use and never changes. */
export const R = {
  get colors(): ColorResources {
    colors ??= Object.freeze(new ColorResources());
    return colors;
  },
  get strings(): StringResources {
    strings ??= Object.freeze(new StringResources());
    return strings;
  },
};
