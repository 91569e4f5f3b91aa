import type { FastifyInstance } from 'fastify';
import { escapeHtml as h } from './http';

// The web chat that the app's WhatsApp links open in a browser: the number and the prepared
// message, drawn as the message about to be sent, so a demo of "Asistencia" ends somewhere.

export const WHATSAPP_BASE = '/sim/wa/';

// A speech bubble in WhatsApp's green, inline so the page needs no other request.
const FAVICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#25d366"/>' +
      '<path d="M8 9h16v11H14l-5 4v-4H8z" fill="#fff"/></svg>',
  );

/** The number and the message of a web chat address, each decoded once. */
export function readChatAddress(url: string): { phone: string; text: string } {
  const q = url.indexOf('?');
  const path = q >= 0 ? url.slice(0, q) : url;
  const raw = path.startsWith(WHATSAPP_BASE) ? path.slice(WHATSAPP_BASE.length) : '';
  let phone: string;
  try {
    phone = decodeURIComponent(raw);
  } catch {
    phone = raw;
  }
  const text = new URLSearchParams(q >= 0 ? url.slice(q + 1) : '').get('text') ?? '';
  return { phone, text };
}

export function whatsappPage(phone: string, text: string): string {
  const number = phone === '' ? 'Número no indicado' : `+${phone}`;
  const message =
    text === ''
      ? '<p class="vacio">Sin mensaje preparado.</p>'
      : `<div class="burbuja" data-testid="mensaje">${h(text)}</div>`;
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>WhatsApp – ${h(number)}</title>
<link rel="icon" href="${FAVICON}">
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #efeae2; color: #111b21; min-height: 100vh; display: flex; flex-direction: column; }
header { background: #075e54; color: #fff; padding: .9rem 1rem; }
header h1 { margin: 0; font-size: 1.15rem; }
header p { margin: .2rem 0 0; font-size: .85rem; opacity: .85; }
main { flex: 1; padding: 1rem; display: flex; flex-direction: column; align-items: flex-end; gap: .5rem; }
.burbuja { background: #d9fdd3; border-radius: .6rem 0 .6rem .6rem; padding: .5rem .75rem; max-width: 80%; white-space: pre-wrap; overflow-wrap: anywhere; box-shadow: 0 1px .5px rgba(0,0,0,.13); }
.vacio { color: #54656f; align-self: center; }
footer { padding: .75rem 1rem; font-size: .85rem; color: #54656f; background: #f0f2f5; }
</style>
</head>
<body>
<header><h1>${h(number)}</h1><p>Chat de WhatsApp (terminal simulada)</p></header>
<main>${message}</main>
<footer>Mensaje preparado por KVR Móvil. En el teléfono, WhatsApp lo enviaría a este número.</footer>
</body>
</html>
`;
}

export function registerWhatsappRoutes(app: FastifyInstance): void {
  const page = (url: string) => {
    const { phone, text } = readChatAddress(url);
    return whatsappPage(phone, text);
  };
  for (const path of [WHATSAPP_BASE, `${WHATSAPP_BASE}*`]) {
    app.get(path, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // The page runs nothing: no script, no outside request.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
        .send(page(request.url)),
    );
  }
}
