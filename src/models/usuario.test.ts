/*
 * Checks the account models against literal replies: what is read can be written back under the
 * same keys, and absent keys are told apart from a required object.
 */
import { describe, expect, it } from 'vitest';
import { readRol, readUsuarioModel, rolToJson, usuarioModelToJson } from './usuario';

describe('usuario models', () => {
  it('write themselves back with the keys they were read from', () => {
    const data = {
      user: {
        id: 'u1',
        name: 'Ana',
        email: null,
        nuic: '0923456789',
        created_at: '2024-03-01T10:20:30.000Z',
        avatar: null,
        avatar_url: 'https://example.ec/a.png',
        password_change: { when: 'never' },
        fcm_token: null,
      },
      access_token: 'a',
      token_type: 'Bearer',
    };
    // The reader takes the inner object, while the writer adds the "data" wrapper, hence the
    // comparison with { data } and not with data.
    const read = readUsuarioModel(data);
    expect(read.ok && usuarioModelToJson(read.value)).toEqual({ data });

    const roles = { data: [{ description: 'Chofer', id: 'CHOFER' }] };
    const rol = readRol(roles);
    expect(rol.ok && rolToJson(rol.value)).toEqual(roles);
  });

  it('missing optional user keys read as null; a user is required', () => {
    // Only created_at is given, with a space instead of the T, and the user is still accepted.
    const read = readUsuarioModel({ user: { created_at: '2024-03-01 10:20:30' } });
    expect(read.ok && read.value.data.user).toMatchObject({ id: null, name: null, password_change: null });
    expect(readUsuarioModel({ access_token: 'a' })).toEqual({
      ok: false,
      error: 'data.user: expected an object, got nothing',
    });
  });
});
