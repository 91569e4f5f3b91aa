/*
 * Puts the five account readers through one shared property check, pairing a good reply from the
 * fixtures with the shape an accepted value must have. A separate case keeps token contents out of
 * error texts.
 */
import { describe, expect, it } from 'vitest';
import { loginData, roles, user } from '../test/goodReplies';
import { checkReader, expectBothPaths } from '../test/property';
import { dataShape, rolDatumShape, rolShape, userShape, usuarioModelShape } from '../test/shapes';
import { readData, readRol, readRolDatum, readUser, readUsuarioModel } from './usuario';

describe('account readers on broken replies', () => {
  it.each([
    ['readUser', readUser, user(), userShape],
    ['readData', readData, loginData(), dataShape],
    ['readUsuarioModel', readUsuarioModel, loginData(), usuarioModelShape],
    ['readRolDatum', readRolDatum, roles().data[0], rolDatumShape],
    ['readRol', readRol, roles(), rolShape],
  ] as const)('%s never throws and what it accepts has the model shape', (_name, read, good, shape) => {
    expectBothPaths(checkReader(read, good, shape));
  });

  it('a read error names the kind of a token, never the token itself', () => {
    // An object where text belongs makes the read fail while the secret sits inside the rejected
    // value, where a message quoting its input would show it.
    const data = { ...loginData(), access_token: { hidden: 'tok-9f8e7d' } };
    const read = readData(data);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error).not.toContain('tok-9f8e7d');
  });
});
