// Account models: the login answer's user data and the role list.

import { Fields, MAX_LISTED, readWith, type JsonObject, type ReadResult } from './read';

export interface User {
  id: string | null;
  name: string | null;
  email: string | null;
  nuic: string | null;
  /**
   * The one user field besides password_change that is not text or null. It has no null form, so
   * code holding a User can use the date without a check.
   */
  created_at: Date;
  avatar: string | null;
  avatar_url: string | null;
  /**
   * Passed through without a fixed type, so an object such as { when: 'never' } survives reading
   * and writing; a missing key reads as null.
   */
  password_change: unknown;
  fcm_token: string | null;
}

/** `Data` of `UsuarioModel`. */
export interface Data {
  user: User;
  access_token: string | null;
  token_type: string | null;
}

export interface UsuarioModel {
  data: Data;
}

/** `Datum` of `Rol`. */
export interface RolDatum {
  id: string | null;
  description: string | null;
}

export interface Rol {
  data: RolDatum[];
}

/**
 * Returns a bare User, as dataFrom does a bare Data, so the builders can be nested; the exported
 * read functions run them inside readWith to get a ReadResult.
 */
export function userFrom(f: Fields): User {
  return {
    id: f.optText('id'),
    name: f.optText('name'),
    email: f.optText('email'),
    nuic: f.optText('nuic'),
    created_at: f.date('created_at'),
    avatar: f.optText('avatar'),
    avatar_url: f.optAddress('avatar_url'),
    password_change: f.any('password_change'),
    fcm_token: f.optText('fcm_token'),
  };
}

export function dataFrom(f: Fields): Data {
  return {
    user: userFrom(f.object('user')),
    access_token: f.optAddress('access_token'),
    token_type: f.optText('token_type'),
  };
}

export function rolDatumFrom(f: Fields): RolDatum {
  return { id: f.optText('id'), description: f.optText('description') };
}

/**
 * The name given to Fields.of begins the path in error texts: readUsuarioModel starts at 'data',
 * so a missing user is reported as "data.user: expected an object, got nothing".
 */
export const readUser = (json: unknown): ReadResult<User> =>
  readWith((j) => userFrom(Fields.of(j, 'user')), json);
export const readData = (json: unknown): ReadResult<Data> =>
  readWith((j) => dataFrom(Fields.of(j, 'data')), json);

/** Read from the login reply's "data" object itself. */
export const readUsuarioModel = (json: unknown): ReadResult<UsuarioModel> =>
  readWith((j) => ({ data: dataFrom(Fields.of(j, 'data')) }), json);

export const readRolDatum = (json: unknown): ReadResult<RolDatum> =>
  readWith((j) => rolDatumFrom(Fields.of(j, 'rol')), json);

/** Read from an object whose "data" is the role list (the roles reply). */
export const readRol = (json: unknown): ReadResult<Rol> =>
  readWith((j) => ({ data: Fields.of(j).objects('data', rolDatumFrom, MAX_LISTED) }), json);

/**
 * toISOString writes UTC with milliseconds, so a date that arrived in another form is not written
 * back letter for letter. It throws a RangeError on an invalid Date.
 */
export function userToJson(u: User): JsonObject {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    nuic: u.nuic,
    created_at: u.created_at.toISOString(),
    avatar: u.avatar,
    avatar_url: u.avatar_url,
    password_change: u.password_change,
    fcm_token: u.fcm_token,
  };
}

export function dataToJson(d: Data): JsonObject {
  return { user: userToJson(d.user), access_token: d.access_token, token_type: d.token_type };
}

/**
 * Not the mirror of readUsuarioModel, which expects the inner object: pass it the result's data,
 * not the whole result.
 */
export function usuarioModelToJson(m: UsuarioModel): JsonObject {
  return { data: dataToJson(m.data) };
}

export function rolDatumToJson(d: RolDatum): JsonObject {
  return { description: d.description, id: d.id };
}

export function rolToJson(r: Rol): JsonObject {
  return { data: r.data.map(rolDatumToJson) };
}
