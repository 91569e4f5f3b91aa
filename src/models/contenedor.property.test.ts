import { describe, expect, it } from 'vitest';
import { documento, SECRET_SIGNED_URL } from '../test/goodReplies';
import { checkReader, expectBothPaths } from '../test/property';
import { listaDocumentosShape } from '../test/shapes';
import { decidirListaDocumentos, EXPO_LAYOUT, TURNO_LAYOUT, type ListaLayout } from './contenedor';

// The list reader is only ever handed a JSON array; anything else stands in as a one-element list.
const decide = (layout: ListaLayout) => (json: unknown) =>
  decidirListaDocumentos(Array.isArray(json) ? json : [json], layout, 'sin motivo');

describe('document lists on broken replies', () => {
  it.each([
    ['export layout', EXPO_LAYOUT, [[documento(), { ...documento(), tipo_doc: 'AISV' }]]],
    ['turn layout', TURNO_LAYOUT, [{}, [documento()]]],
  ] as const)('the %s never throws and gives a result of the list shape', (_name, layout, good) => {
    expectBothPaths(checkReader(decide(layout), good, listaDocumentosShape));
  });

  it('a read error never quotes a signed address', () => {
    const read = decide(EXPO_LAYOUT)([[{ ...documento(), atk_id: SECRET_SIGNED_URL }]]);
    expect(read.ok).toBe(false);
    // describeValue shortens what it quotes, but a read error names the key, not the whole address.
    if (!read.ok) expect(read.error).not.toContain('signature=');
  });
});
