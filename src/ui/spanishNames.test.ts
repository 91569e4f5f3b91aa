/*
 * Pins the month and day lookups as exact-match tables: a listed key gives its Spanish name, while
 * a missing zero, a stray space or another letter case gives the empty string.
 */
import { describe, expect, it } from 'vitest';
import { getDiaEspanol, getMesEspanol } from './spanishNames';

describe('getMesEspanol', () => {
  it.each([
    ['01', 'Enero'],
    ['02', 'Febrero'],
    ['03', 'Marzo'],
    ['04', 'Abril'],
    ['05', 'Mayo'],
    ['06', 'Junio'],
    ['07', 'Julio'],
    ['08', 'Agosto'],
    ['09', 'Septiembre'],
    ['10', 'Octubre'],
    ['11', 'Noviembre'],
    ['12', 'Diciembre'],
    ['1', ''],
    ['13', ''],
    ['00', ''],
    [' 01', ''],
    ['', ''],
    ['toString', ''],
  ])('%j → %j', (mes, nombre) => {
    expect(getMesEspanol(mes)).toBe(nombre);
  });
});

describe('getDiaEspanol', () => {
  // `constructor`, like `toString` above, exists on every plain object, so it checks that
  // inherited keys are not taken for names.
  it.each([
    ['Sunday', 'Domingo'],
    ['Monday', 'Lunes'],
    ['Tuesday', 'Martes'],
    ['Wednesday', 'Miércoles'],
    ['Thursday', 'Jueves'],
    ['Friday', 'Viernes'],
    ['Saturday', 'Sabado'],
    ['sunday', ''],
    ['SUNDAY', ''],
    ['Sun', ''],
    ['constructor', ''],
  ])('%j → %j', (dia, nombre) => {
    expect(getDiaEspanol(dia)).toBe(nombre);
  });
});
