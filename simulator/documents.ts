/*
 * Answers requests for document lists and for the PDFs those lists point to. A list route finds
 * its container or turn, and each usable document gets an address holding a dotted key, an expiry
 * time and an HMAC over both. The docs route checks that signature first, then looks the key up
 * again in the tables and the current state, and draws the PDF. The list side builds the keys and
 * describeDocKey takes them apart, so the two must change together. The signing secret and the PDF
 * cache are shared by the whole process.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { Datum } from '../src/models/calendario';
import { CORE_BASE, escapeHtml, originOf } from './http';
import type { SimState, SimContext } from './state';

// The document service: document lists of export containers and of turns (JSON arrays), the signed
// PDFs they point to, the electronic tally PDFs, and the online viewer page the tally screen embeds.

/** How long a signed address stays valid. */
export const SIGNATURE_TTL_S = 15 * 60;
// One secret per process: a restarted simulator does not honour old addresses, as a real one would.
const SECRET = randomBytes(32);

/**
 * A missing cod_error means the same as 0: the document is usable. Any other code keeps the
 * document in the list with its des_error but without an address, as with AISV and code 7.
 */
export interface DocSpec {
  readonly tipo_doc: string;
  readonly descripcion: string;
  readonly cod_error?: number;
  readonly des_error?: string;
}

/**
 * An empty docs array is valid and gives an accepted list with nothing in it, unlike an unknown
 * code, which gives a refusal.
 */
export interface ExportContainer {
  readonly codigo: string;
  readonly tipo_mov: string;
  readonly docs: readonly DocSpec[];
}

/** Export containers known to the service; any other code is unknown. */
export const EXPORT_CONTAINERS: readonly ExportContainer[] = [
  {
    codigo: 'MSCU1234565',
    tipo_mov: 'EXPO',
    docs: [
      { tipo_doc: 'EIR', descripcion: 'EIR de ingreso' },
      { tipo_doc: 'GUIA', descripcion: 'Guía de remisión' },
      { tipo_doc: 'VGM', descripcion: 'Certificado de peso VGM' },
      { tipo_doc: 'AISV', descripcion: 'AISV anulado', cod_error: 7, des_error: 'Documento anulado' },
    ],
  },
  {
    codigo: 'TGHU7654321',
    tipo_mov: 'EXPO',
    docs: [
      {
        tipo_doc: 'EIR',
        descripcion: 'EIR de ingreso',
        cod_error: 2,
        des_error: 'Contenedor con bloqueo aduanero',
      },
      { tipo_doc: 'GUIA', descripcion: 'Guía de remisión' },
    ],
  },
  { codigo: 'CMAU3333330', tipo_mov: 'EXPO', docs: [] },
];

/**
 * Every turn of a movement type gets the same documents. Their order matters, because the position
 * in the array becomes part of atk_id.
 */
const TURN_DOCS: Record<'DSP' | 'DSM', readonly DocSpec[]> = {
  DSP: [
    { tipo_doc: 'EIR', descripcion: 'EIR de despacho' },
    { tipo_doc: 'ORD', descripcion: 'Orden de despacho' },
    { tipo_doc: 'FAC', descripcion: 'Factura de servicios', cod_error: 5, des_error: 'Factura pendiente' },
  ],
  DSM: [
    { tipo_doc: 'EIR', descripcion: 'EIR de retiro de vacío' },
    { tipo_doc: 'ORD', descripcion: 'Orden de retiro de vacío' },
  ],
};

// ---- signed addresses -------------------------------------------------------------------------

function signature(key: string, expires: number): string {
  // The newline keeps key and expiry apart. Joined directly, key "a1" with expiry 23 and key "a"
  // with expiry 123 would both sign "a123".
  return createHmac('sha256', SECRET).update(`${key}\n${expires}`).digest('hex');
}

/** A document's signed address, valid for SIGNATURE_TTL_S from `now` (ms). */
export function signDocUrl(origin: string, key: string, now = Date.now()): string {
  // Whole seconds, rounded down: signing at 1000500 ms gives 1000 + 900 = 1900.
  const expires = Math.floor(now / 1000) + SIGNATURE_TTL_S;
  // The key is signed in plain form and encoded only for the path. The route receives it decoded,
  // so both sides hash the same text; the .pdf ending is not part of it.
  return `${origin}${CORE_BASE}docs/${encodeURIComponent(key)}.pdf?expires=${expires}&signature=${signature(key, expires)}`;
}

type Check = 'ok' | 'missing' | 'bad' | 'expired';

/**
 * Takes unknown values because they come straight from a query string, where a repeated parameter
 * arrives as an array and counts as missing. The `now` argument lets a caller check against
 * another moment than the present.
 */
export function checkSignature(key: string, expiresText: unknown, sig: unknown, now = Date.now()): Check {
  if (typeof expiresText !== 'string' || typeof sig !== 'string') return 'missing';
  // Exactly 64 hex digits give 32 bytes, the length of a SHA-256 digest. timingSafeEqual throws on
  // buffers of different length, so this test must stay ahead of it.
  if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) return 'bad';
  const expires = Number(expiresText);
  const expected = Buffer.from(signature(key, expires), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) return 'bad';
  // Expiry is looked at last, so "expired" is reported only for a signature that matches. With
  // expires 1900 the address is still ok at 1900000 ms and expired one millisecond later.
  return expires * 1000 < now ? 'expired' : 'ok';
}

// ---- wire shapes ------------------------------------------------------------------------------

function entry(origin: string, key: string, tipo_mov: string, spec: DocSpec, atk: number | ''): object {
  // Only usable documents are signed, with the document type as the last part of the key; the
  // others carry null as their address.
  const usable = (spec.cod_error ?? 0) === 0;
  return {
    cod_error: spec.cod_error ?? 0,
    des_error: spec.des_error ?? null,
    tipo_mov,
    tipo_doc: spec.tipo_doc,
    descripcion: spec.descripcion,
    atk_id: atk,
    url_firmada: usable ? signDocUrl(origin, `${key}.${spec.tipo_doc}`) : null,
  };
}

/**
 * Has the same fields as a document entry, so a refusal travels as the single document of a list,
 * with its reason in des_error.
 */
function refusal(des_error: string, cod_error: number): object {
  return {
    cod_error,
    des_error,
    tipo_mov: null,
    tipo_doc: null,
    descripcion: null,
    atk_id: '',
    url_firmada: null,
  };
}

/**
 * Refusals leave with status 200 too, since the verdict is inside the list. The answer is not to
 * be stored because the addresses in it run out.
 */
function sendList(reply: FastifyReply, list: unknown[]): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(list);
}

/** The document service takes no client headers, and a session token has no business there. */
function carriesServiceHeaders(request: FastifyRequest): boolean {
  // A header that is present but empty counts as well, as only undefined passes. Node gives header
  // names in lower case.
  const h = request.headers;
  return h.client !== undefined || h.token !== undefined || h.authorization !== undefined;
}

function turnMeta(d: Datum): object {
  return { turno: d.turno, contenedor: d.contenedor, tipo_mov: d.tipo_mov, estado: d.estado };
}

/**
 * What id holds depends on the route: a container code, an id_ponch or a uid_transaction.
 */
type ListParams = { id: string; cedula: string };

/**
 * Builds the list for both turn routes, which differ only in how they find the turn. The heading
 * comes first and the documents second, the reverse of the container list, so the client reads the
 * two with different layouts.
 */
function turnList(
  state: SimState,
  origin: string,
  cedula: string,
  tipo: 'DSP' | 'DSM',
  found: { owner: string; record: Datum } | undefined,
): unknown[] {
  // A turn the service does not know: only the heading, which the client reads as "no documents".
  if (!found) return [{ turno: null }];
  const { record } = found;
  // An unknown account and a caller who is not the owner get the same refusal. The heading still
  // describes the turn.
  if (!state.data.account(cedula) || found.owner !== cedula) {
    return [turnMeta(record), [refusal('El turno no pertenece al usuario', 3)]];
  }
  // describeDocKey finds the turn again by this same field, id_ponch for DSP and uid_transaction
  // for DSM. The value must hold no dot, because the key is split on dots.
  const subject = tipo === 'DSP' ? String(record.id_ponch) : (record.uid_transaction ?? '');
  const key = `turno.${tipo}.${subject}`;
  // atk_id is the turn number times ten plus the position: turn 9001 gives 90010, 90011 and 90012.
  // A null or zero id_ponch gives an empty string.
  return [
    turnMeta(record),
    TURN_DOCS[tipo].map((spec, i) =>
      entry(origin, key, tipo, spec, record.id_ponch ? record.id_ponch * 10 + i : ''),
    ),
  ];
}

// ---- PDFs -------------------------------------------------------------------------------------

const pdfCache = new Map<string, Uint8Array>();

/**
 * Results are cached by content, so a turn whose data changes gets a new PDF without any step to
 * drop the old one. Callers receive the cached array itself and must not alter it.
 */
export async function makePdf(title: string, lines: readonly string[]): Promise<Uint8Array> {
  // JSON keeps the borders between the texts, so lines "a", "b" and a single line "ab" do not
  // share an entry.
  const cacheKey = JSON.stringify([title, lines]);
  const cached = pdfCache.get(cacheKey);
  if (cached) return cached;
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setProducer('Terminal Portuario de Valdrena - simulador');
  // An A4 page in points, with y counted from the bottom edge. The band drawn below starts at 772
  // and is 70 high, so it ends exactly at the top, 842.
  const page = pdf.addPage([595, 842]);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.024, 0.259, 0.443) });
  page.drawText('Terminal Portuario de Valdrena - KVR', {
    x: 40,
    y: 800,
    size: 16,
    font: bold,
    color: rgb(1, 1, 1),
  });
  page.drawText(ascii(title), { x: 40, y: 720, size: 22, font: bold });
  // Each line sits 22 points under the one before: 680, 658, 636. Nothing wraps or moves to a new
  // page, and from the 32nd line on y is below zero, so callers must keep the list short.
  lines.forEach((line, i) => page.drawText(ascii(line), { x: 40, y: 680 - i * 22, size: 13, font }));
  const bytes = await pdf.save();
  // The cache is emptied as a whole once it holds more than 200 entries, so it peaks at 201.
  // Dropped PDFs are simply drawn again.
  if (pdfCache.size > 200) pdfCache.clear();
  pdfCache.set(cacheKey, bytes);
  return bytes;
}

// The standard fonts carry WinAnsi only; accents are kept, anything else becomes "?".
function ascii(text: string): string {
  // Despite its name it keeps codes up to 255. Array.from walks whole characters, so an emoji
  // becomes one question mark, not two.
  return Array.from(text, (c) => (c.charCodeAt(0) < 256 ? c : '?')).join('');
}

/**
 * Characters outside the allowed set become underscores, which keeps quotes and line breaks out of
 * the header: "Guía de remisión" is offered as Gu_a_de_remisi_n.pdf.
 */
function sendPdf(reply: FastifyReply, bytes: Uint8Array, name: string): FastifyReply {
  return reply
    .code(200)
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf"`)
    .header('cache-control', 'private, max-age=300')
    .send(Buffer.from(bytes));
}

/**
 * Code and message go into the XML unescaped, so pass fixed texts and no request data.
 */
function denied(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`,
    );
}

/** Title and lines of the document a key names, or null when it names none. */
export function describeDocKey(state: SimState, key: string): { title: string; lines: string[] } | null {
  // Two forms are known: expo.CODE.TYPE with three parts and turno.MOVEMENT.SUBJECT.TYPE with
  // four. Any other shape gives null.
  const parts = key.split('.');
  if (parts[0] === 'expo' && parts.length === 3) {
    const container = EXPORT_CONTAINERS.find((c) => c.codigo === parts[1]);
    // The error code is tested again here, so a document marked with an error cannot be opened by
    // its key.
    const spec = container?.docs.find((d) => d.tipo_doc === parts[2] && (d.cod_error ?? 0) === 0);
    if (!container || !spec) return null;
    return {
      title: spec.descripcion,
      lines: [`Contenedor: ${container.codigo}`, `Tipo: ${spec.tipo_doc}`, 'Exportación'],
    };
  }
  if (parts[0] === 'turno' && parts.length === 4 && (parts[1] === 'DSP' || parts[1] === 'DSM')) {
    const tipo = parts[1];
    const spec = TURN_DOCS[tipo].find((d) => d.tipo_doc === parts[3] && (d.cod_error ?? 0) === 0);
    // The turn is read from the current state, so the PDF shows today's data, and a turn removed
    // since signing gives null.
    const found = state.programaciones.find((p) =>
      tipo === 'DSP' ? String(p.record.id_ponch) === parts[2] : p.record.uid_transaction === parts[2],
    );
    if (!spec || !found) return null;
    const r = found.record;
    return {
      title: spec.descripcion,
      lines: [
        `Turno: ${r.turno ?? '-'}`,
        `Contenedor: ${r.contenedor ?? '-'}`,
        `Placa: ${r.placa ?? '-'}`,
        `Chofer: ${r.nombre_chofer ?? '-'}`,
        `Fecha programada: ${r.fecha_prog ?? '-'}`,
      ],
    };
  }
  return null;
}

// ---- viewer -----------------------------------------------------------------------------------

/** The viewer shows documents of this service only: it is no open proxy for other addresses. */
function viewable(request: FastifyRequest, url: unknown): string | null {
  // Returns the normalised address, or null for anything refused. A relative or malformed address
  // makes the URL constructor throw, which also ends in null.
  if (typeof url !== 'string' || url.length > 2048) return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    // The host must match with its port. The path is tested after parsing, when ".." steps are
    // already resolved, so /kvrcore/../sim counts as /sim and is refused.
    if (parsed.host !== request.headers.host || !parsed.pathname.startsWith(CORE_BASE)) return null;
    return parsed.toString();
  } catch {
    return null;
  }
}

function viewerPage(url: string | null): string {
  const body =
    url === null
      ? '<p role="alert">Dirección de documento no permitida.</p>'
      : `<p id="estado" role="status">Cargando documento…</p>
<object id="doc" type="application/pdf" aria-label="Documento PDF" hidden></object>
<p><a id="enlace" href="${escapeHtml(url)}" target="_blank" rel="noopener">Abrir el documento</a></p>
<script>
  const url = ${JSON.stringify(url).replace(/</g, '\\u003c')};
  fetch(url).then(async (r) => {
    const estado = document.getElementById('estado');
    if (!r.ok) { estado.textContent = 'No se pudo cargar el documento (HTTP ' + r.status + ')'; estado.setAttribute('role', 'alert'); return; }
    const blob = await r.blob();
    const doc = document.getElementById('doc');
    doc.data = URL.createObjectURL(blob);
    doc.hidden = false;
    estado.textContent = 'Documento cargado (' + blob.size + ' bytes)';
  }).catch(() => { document.getElementById('estado').textContent = 'No se pudo cargar el documento'; });
</script>`;
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Visor de documentos</title>
<style>body{font-family:sans-serif;margin:0;padding:12px}object{width:100%;height:80vh;border:0}a{display:inline-block;min-height:48px;line-height:48px}</style>
</head><body><h1>Visor de documentos</h1>
${body}
</body></html>`;
}

// ---- routes -----------------------------------------------------------------------------------

export function registerDocumentRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  // The base address is asked for on each request, so it need not be known when the routes are
  // registered.
  const origin = (request: FastifyRequest) => originOf(request, ctx.url());
  const headerRefusal = (reply: FastifyReply) =>
    reply
      .code(400)
      .type('application/json; charset=utf-8')
      .send({ status: 400, message: 'Solicitud no válida' });

  app.get<{ Params: ListParams }>(
    `${CORE_BASE}documentos-pdf-list/:id/:cedula/APP`,
    async (request, reply) => {
      if (carriesServiceHeaders(request)) return headerRefusal(reply);
      const { id, cedula } = request.params;
      // The caller is checked before the container, so an unknown account is not told whether a
      // code exists.
      if (!state.data.account(cedula)) return sendList(reply, [[refusal('Usuario no autorizado', 3)]]);
      const container = EXPORT_CONTAINERS.find((c) => c.codigo === id);
      if (!container) return sendList(reply, [[refusal('Contenedor no registrado', 1)]]);
      const key = `expo.${container.codigo}`;
      // The first document has an empty atk_id and the rest count from 801, so MSCU1234565 gives
      // '', 801, 802 and 803.
      const docs = container.docs.map((spec, i) =>
        entry(origin(request), key, container.tipo_mov, spec, i === 0 ? '' : 800 + i),
      );
      return sendList(reply, [docs, { contenedor: container.codigo }]);
    },
  );

  app.get<{ Params: ListParams }>(`${CORE_BASE}documentos-pdf/:id/:cedula`, async (request, reply) => {
    if (carriesServiceHeaders(request)) return headerRefusal(reply);
    const { id, cedula } = request.params;
    // Text that is not one to twelve digits becomes NaN, which equals nothing, so the search finds
    // no turn and the client gets the bare heading.
    const idPonch = /^\d{1,12}$/.test(id) ? Number(id) : NaN;
    const found = state.programaciones.find(
      (p) =>
        p.record.tipo_mov === 'DSP' &&
        p.record.id_ponch !== null &&
        p.record.id_ponch > 0 &&
        p.record.id_ponch === idPonch,
    );
    return sendList(reply, turnList(state, origin(request), cedula, 'DSP', found));
  });

  app.get<{ Params: ListParams }>(
    `${CORE_BASE}documentos-pdf-list_dsp_vacios/:id/:cedula`,
    async (request, reply) => {
      if (carriesServiceHeaders(request)) return headerRefusal(reply);
      const { id, cedula } = request.params;
      // Here the id is compared as text, and a turn whose uid_transaction is null cannot match.
      const found = state.programaciones.find(
        (p) => p.record.tipo_mov === 'DSM' && p.record.uid_transaction === id,
      );
      return sendList(reply, turnList(state, origin(request), cedula, 'DSM', found));
    },
  );

  app.get<{ Params: { file: string }; Querystring: { expires?: string; signature?: string } }>(
    `${CORE_BASE}docs/:file`,
    async (request, reply) => {
      const file = request.params.file;
      if (!file.endsWith('.pdf')) return denied(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      const key = file.slice(0, -4);
      // The signature is checked before the key is looked up, so an unsigned request gets 403
      // whether or not the document exists. Missing and wrong signatures share one answer; only
      // expiry is told apart.
      const check = checkSignature(key, request.query.expires, request.query.signature);
      if (check === 'expired') return denied(reply, 403, 'AccessDenied', 'Request has expired');
      if (check !== 'ok')
        return denied(reply, 403, 'SignatureDoesNotMatch', 'The request signature is not valid.');
      const doc = describeDocKey(state, key);
      // Reached with a valid signature when the turn behind the key has gone, for example after a
      // reset.
      if (!doc) return denied(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      return sendPdf(reply, await makePdf(doc.title, doc.lines), doc.title);
    },
  );

  app.get<{ Params: { id: string } }>(`${CORE_BASE}tarja_despacho_cs/:id`, async (request, reply) => {
    // A tally is found by its uid alone, with no signature or account. The viewer page can
    // therefore load it from a plain address.
    const found = state.programaciones.find(
      (p) => p.record.uid_tarja !== null && p.record.uid_tarja === request.params.id,
    );
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Tarja no encontrada');
    const r = found.record;
    const bytes = await makePdf('Comprobante de Peso', [
      `Tarja: ${r.uid_tarja ?? '-'}`,
      `Turno: ${r.turno ?? '-'}`,
      `Carga: ${r.contenedor ?? '-'}`,
      `Importador: ${r.nombre_importador ?? '-'}`,
      `Placa: ${r.placa ?? '-'}`,
      `Peso de la carga: ${r.peso_carga} kg`,
      `Bultos: ${r.cantidad_bulto ?? '-'}`,
      `Despacho: ${r.fecha_despacho ?? '-'}`,
    ]);
    return sendPdf(reply, bytes, `tarja-${r.uid_tarja ?? ''}`);
  });

  const viewer = async (request: FastifyRequest<{ Querystring: { url?: string } }>, reply: FastifyReply) => {
    // A refused address still gets a full HTML page, sent with status 400, so an embedding screen
    // has something to show.
    const url = viewable(request, request.query.url);
    return reply
      .code(url === null ? 400 : 200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(viewerPage(url));
  };
  // Fastify treats the path with and without the final slash as two routes unless configured
  // otherwise, so both are registered.
  app.get('/docviewer/', viewer);
  app.get('/docviewer', viewer);
}
