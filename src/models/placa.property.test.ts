/*
 * Damages a good plate reply in many ways and hands each result to readPlacaModel: it may refuse
 * but not throw, and a record it accepts must give primerContenido a first entry to judge.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { placaData } from '../test/goodReplies';
import { mutatedReply, PROPERTY_SEED } from '../test/hostile';
import { checkReader, expectBothPaths, READER_RUNS } from '../test/property';
import { placaModelShape } from '../test/shapes';
import { primerContenido, readPlacaModel } from './placa';

describe('outcome record on broken replies', () => {
  it('readPlacaModel never throws and what it accepts has at least one entry', () => {
    expectBothPaths(checkReader(readPlacaModel, placaData(), placaModelShape));
  });

  it('the first entry of any accepted record decides with a text to show', () => {
    fc.assert(
      fc.property(mutatedReply(placaData()), (json) => {
        const read = readPlacaModel(json);
        if (!read.ok) return;
        const { hecho, mensaje } = primerContenido(read.value);
        expect(typeof mensaje).toBe('string');
        // Indexing without a guard holds because the reader refuses an empty list; a null
        // cod_error counts as not done.
        expect(hecho).toBe(read.value.content[0].cod_error === 0);
      }),
      { seed: PROPERTY_SEED, numRuns: READER_RUNS },
    );
  });
});
