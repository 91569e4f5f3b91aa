// Account calls. Login alone writes the session into the preference store, and only on success.

import { boundedText, Fields, MAX_LISTED, tryRead, type JsonObject, type ReadResult } from '../models/read';
import { dataFrom, rolDatumFrom, type RolDatum, type UsuarioModel } from '../models/usuario';
import { platform } from '../platform';
import type { DeviceDescription } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { restUrl } from './address';
import { buildLoginForm } from './deviceForm';
import { debugLog } from '../log/log';
import type { ServiceResult } from './result';
import { acceptMessage, serviceCall, type Accepted, type FormFields } from './serviceCall';
import { vaciarDatosDeSesion } from './sesion';

/** Text form of a reply value: numbers as decimal text, missing or null as "null". */
export function textForm(value: unknown): string {
  // Without this check a missing member would reach String() below and come out as "undefined"
  // instead of "null".
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // Objects and arrays become JSON, since String() would flatten an object to "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Everything login takes from the reply, gathered before anything is stored. Only usuarioModel
 * goes back to the caller; the other members end up in the preferences.
 */
interface LoginSession {
  usuarioModel: UsuarioModel;
  phoneWhatsapp: string;
  phoneContact: string;
  about: string;
  rol: string;
}

/**
 * Has to run inside tryRead, which turns a member that does not fit into a failed read. The two
 * phone values are taken raw and passed through textForm, so a number such as 593 is accepted and
 * becomes "593", while a missing one becomes the text "null". Their full paths are spelled out
 * because raw leaves the checking to boundedText.
 */
function readLoginReply(reply: JsonObject): LoginSession {
  const data = Fields.of(reply.data, 'data');
  const user = data.object('user');
  const messages = data.object('messages');
  return {
    usuarioModel: { data: dataFrom(data) },
    rol: user.text('rol'),
    phoneWhatsapp: boundedText(textForm(messages.raw('phone_whatsapp')), 'data.messages.phone_whatsapp'),
    phoneContact: boundedText(textForm(messages.raw('phone_contact')), 'data.messages.phone_contact'),
    about: messages.text('about'),
  };
}

/** Success mensaje taken from a text member of the reply's "data" object. */
function acceptDataText(key: string) {
  // The message that serviceCall also hands to accept is ignored here: the text shown to the user
  // comes from data[key], and the payload stays empty.
  return (reply: JsonObject): ReadResult<Accepted<Record<never, never>>> =>
    tryRead(() => ({ mensaje: Fields.of(reply.data, 'data').text(key), payload: {} }));
}

async function describeDevice(): Promise<DeviceDescription | null> {
  try {
    // The await is needed inside the try. Returning the bare promise would let a rejection pass
    // the catch and fail the whole login.
    return await platform().device.describe();
  } catch {
    // A phone that cannot be described can still log in: buildLoginForm receives null as the
    // description.
    return null;
  }
}

/**
 * Holds no state of its own: each method describes one request and leaves sending it to
 * serviceCall, with accept turning a good reply into mensaje and payload. Only cerrarSesion is
 * sent as authorised.
 */
export class UsuarioProvider {
  async login(usuario: string, password: string): Promise<ServiceResult<{ usuarioModel: UsuarioModel }>> {
    // Set inside accept and read once the call is over. With 0912345678 stored, a login as
    // 0922222222 turns it true and the old data is emptied; logging in again as 0912345678 leaves
    // it false and keeps that data.
    let otraIdentidad = false;
    const url = restUrl('auth/login');
    // The fields are given as a function because the device description has to be awaited before
    // the form can be built.
    const form = async (): Promise<FormFields> => {
      const fcmToken = PreferenciasUsuario.fcmToken;
      const description = await describeDevice();
      return buildLoginForm(usuario, password, fcmToken, platform().device.platformName(), description);
    };
    const result = await serviceCall({
      header: `login(String usuario ${usuario}, String password , double latitude 0.0, double longitude 0.0) `,
      url,
      failurePrefix: 'Error login, ',
      body: { kind: 'form', fields: form },
      authorised: false,
      sendLines: [`---> URL: ${url}`],
      replyLine: null,
      // Returning the failed read as it is makes the login fail with every preference untouched.
      accept: (reply, message) => {
        const read = tryRead(() => readLoginReply(reply));
        if (!read.ok) return read;
        const session = read.value;
        const data = session.usuarioModel.data;
        // Everything is read before the first write, so a reply that does not fit stores nothing.
        otraIdentidad = PreferenciasUsuario.cedula !== usuario;
        // Type and token are stored as one text: "Bearer" and "abc" become "Bearer abc".
        PreferenciasUsuario.token = `${textForm(data.token_type)} ${textForm(data.access_token)}`;
        PreferenciasUsuario.phoneWhatsapp = session.phoneWhatsapp;
        PreferenciasUsuario.phoneContact = session.phoneContact;
        PreferenciasUsuario.about = session.about;
        PreferenciasUsuario.nombres = textForm(data.user.name);
        // Must stay below the otraIdentidad comparison. Once this is written both sides are equal,
        // and a change of account would go unnoticed.
        PreferenciasUsuario.cedula = usuario;
        PreferenciasUsuario.rol = session.rol;
        debugLog(
          `El telefono de contactos es : ${PreferenciasUsuario.phoneContact} - ${PreferenciasUsuario.about}`,
        );
        return { ok: true, value: { mensaje: message, payload: { usuarioModel: session.usuarioModel } } };
      },
    });
    // A session that ended without a logout (or one whose cleaning failed) leaves nothing to the
    // next account on this phone.
    if (result.ok && otraIdentidad) await vaciarDatosDeSesion();
    // When the account changed, the emptying has finished by now, so it cannot remove data the
    // caller loads for the new account afterwards.
    return result;
  }

  /**
   * Only tells the service. No preference or local copy is cleared here, so ending the session on
   * the phone is a separate step.
   */
  cerrarSesion(): Promise<ServiceResult> {
    const url = restUrl('auth/logout');
    return serviceCall({
      header: ' cerrarSesion() ',
      url,
      failurePrefix: 'Error cerrar sesion, ',
      body: { kind: 'none' },
      authorised: true,
      sendLines: ['TOKEN AUTORIZATION: Bearer ', `URL: ${url}`],
      accept: acceptDataText('message'),
    });
  }

  /**
   * The reply text is read from data.msg here, whereas the other users of acceptDataText read
   * data.message.
   */
  validaUsuario(usuario: string, tipoRol: string): Promise<ServiceResult> {
    return serviceCall({
      header: ` validaUsuario(String usuario ${usuario}, String tipoRol ${tipoRol}) `,
      url: restUrl('auth/register'),
      failurePrefix: 'Error validar usuario, ',
      body: {
        kind: 'form',
        fields: [
          ['role', tipoRol],
          ['nuic', usuario],
        ],
      },
      authorised: false,
      accept: acceptDataText('msg'),
    });
  }

  /**
   * The two passwords are not compared here; both go out as given. The header lists the code and
   * the passwords by parameter name only, without their values.
   */
  activarUsuario(
    usuario: string,
    codeActivate: string,
    password: string,
    passwordConfirm: string,
  ): Promise<ServiceResult> {
    return serviceCall({
      header: ` activarUsuario(String usuario ${usuario}, String codeActivate , String password , String passwordConfirm ) `,
      url: restUrl('auth/activate'),
      failurePrefix: 'Error registrar usuario, ',
      body: {
        kind: 'form',
        fields: [
          ['nuic', usuario],
          ['code_activate', codeActivate],
          ['password', password],
          ['password_confirmation', passwordConfirm],
        ],
      },
      authorised: false,
      accept: acceptDataText('message'),
    });
  }

  recuperarClave(usuario: string): Promise<ServiceResult> {
    return serviceCall({
      header: ` recuperarClave(String usuario ${usuario}) `,
      url: restUrl('password/create'),
      failurePrefix: 'Error recuperar password, ',
      body: { kind: 'form', fields: [['nuic', usuario]] },
      authorised: false,
      accept: acceptDataText('message'),
    });
  }

  /**
   * The code travels as "token" here, while activarUsuario sends it as "code_activate". The result
   * comes from the shared acceptMessage rather than from a text inside data.
   */
  cambiarPassword(
    usuario: string,
    codeActivate: string,
    password: string,
    passwordConfirm: string,
  ): Promise<ServiceResult> {
    return serviceCall({
      header: ` cambiarPassword(String usuario ${usuario}, String codeActivate ) `,
      url: restUrl('password/reset'),
      failurePrefix: 'Error cambiar Password usuario, ',
      body: {
        kind: 'form',
        fields: [
          ['nuic', usuario],
          ['token', codeActivate],
          ['password', password],
          ['password_confirmation', passwordConfirm],
        ],
      },
      authorised: false,
      accept: acceptMessage,
    });
  }

  /**
   * Sent without authorisation, so the roles can be listed before anyone has logged in.
   */
  getListRol(): Promise<ServiceResult<{ listRol: RolDatum[] }>> {
    return serviceCall({
      header: ' getListRol () ',
      url: restUrl('data/roles'),
      failurePrefix: 'Error obtener ROL, ',
      body: { kind: 'none' },
      authorised: false,
      // Here data is itself the list, so the reading starts at the reply and not at reply.data.
      // MAX_LISTED is passed as the bound on its length.
      accept: (reply, message) =>
        tryRead(() => ({
          mensaje: message,
          payload: { listRol: Fields.of(reply).objects('data', rolDatumFrom, MAX_LISTED) },
        })),
    });
  }
}
