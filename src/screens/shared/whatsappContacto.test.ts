/*
 * Checks the contact link and its escaping as pure functions, with no platform installed: one
 * number and message give the app scheme with the text left raw on Android and web, and the web
 * address with the text escaped on iOS.
 */
import { comoReferenciaWeb, whatsappContactoUrl } from './whatsappContacto';

describe('whatsappContactoUrl', () => {
  it.each([
    {
      plataforma: 'android' as const,
      expected: 'whatsapp://send?phone=593991234567&text=Hola, necesito ayuda ¿?',
    },
    {
      plataforma: 'web' as const,
      expected: 'whatsapp://send?phone=593991234567&text=Hola, necesito ayuda ¿?',
    },
    {
      plataforma: 'ios' as const,
      expected: 'https://wa.example/593991234567?text=Hola,%20necesito%20ayuda%20%C2%BF?',
    },
  ])('$plataforma', ({ plataforma, expected }) => {
    expect(
      whatsappContactoUrl(plataforma, '593991234567', 'Hola, necesito ayuda ¿?', 'https://wa.example/'),
    ).toBe(expected);
  });
});

describe('comoReferenciaWeb', () => {
  // In the second row the split isolates "%20" at an odd index, so it passes untouched, while the
  // bare "%" goes through encodeURI and becomes "%25".
  it.each([
    ['blanks and accents', 'buenos días', 'buenos%20d%C3%ADas'],
    ['escapes already there are kept', 'ya%20codificado 100%', 'ya%20codificado%20100%25'],
    ['reserved characters stay', 'a&b=c/d?e#f', 'a&b=c/d?e#f'],
    ['a lone surrogate does not break the link', 'x\uD800y', 'x%EF%BF%BDy'],
    ['empty', '', ''],
  ])('%s', (_caso, input, expected) => {
    expect(comoReferenciaWeb(input)).toBe(expected);
  });
});
