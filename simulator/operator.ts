/*
 * Renders the operator's HTML page as one string from the simulator's current state. Sessions with
 * an open channel feed both the first table and the user lists of the two forms, while the mailed
 * codes and the marks fill the other tables. Values reach the markup through the escaping helpers,
 * by way of the table builder, the option list or the JSON block. The page's own script reads that
 * JSON block to offer dates per user and posts the forms to the control API. Nothing refreshes by
 * itself: the tables show the state at the time of the request.
 */
import { sessionsView } from './sessionsView';
import { escapeHtml as h } from './http';
import { codeStatus, type CodeStatus } from './registration';
import type { SimContext } from './state';
import { localTime } from './time';

// The operator's page: who is connected, the outbox of e-mailed codes, the marks received, and two forms
// that send a notice or a chat message to a connected phone through the control API.

const PURPOSE: Record<string, string> = {
  activate: 'Activación de cuenta',
  reset: 'Recuperación de contraseña',
};
/**
 * Keyed by CodeStatus, so a status added to that type fails to compile until it has a label here.
 * The other two label maps take any string, and their lookups fall back to the raw value.
 */
const STATUS: Record<CodeStatus, string> = {
  pendiente: 'Pendiente',
  usado: 'Usado',
  vencido: 'Vencido',
  anulado: 'Anulado (intentos fallidos)',
};
/**
 * The keys are the kinds that the marking routes pass on; a chat receipt has its own label because
 * it comes in by a separate route.
 */
const MARK: Record<string, string> = {
  received: 'Recibida',
  'received-chat': 'Recibida (chat)',
  read: 'Leída',
};

// A container crane in the port's blue, inline so the page needs no other request.
const FAVICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#0d47a1"/>' +
      '<path d="M7 27V7h3v20zM10 8h16v3H10zM20 11h2v5h-2zM16 16h10v7H16z" fill="#fff"/></svg>',
  );

/** JSON inside a script element: no "<" may close it early. */
function scriptJson(value: unknown): string {
  // The replacements are JSON escapes, so JSON.parse in the page restores the original characters.
  // HTML escaping would not work here, because a script element's text is not entity-decoded.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Headers, cells and the empty text are all escaped here, so callers must pass raw values; markup
 * in a cell would show up as text.
 */
function table(headers: string[], rows: unknown[][], empty: string): string {
  // Without rows the headers are dropped too and only the sentence is shown.
  if (rows.length === 0) return `<p class="vacio">${h(empty)}</p>`;
  const head = headers.map((x) => `<th>${h(x)}</th>`).join('');
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${h(c)}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * Reads the state without changing it, so reloading the page has no effect on the simulation.
 */
export function operatorPage(ctx: SimContext): string {
  const { state } = ctx;
  // Connected means a phone that a push reaches now: a session with its channel open.
  const sessions = sessionsView(ctx).filter((s) => Number(s.streams) > 0);
  const outbox = state.mailedCodes();
  // Keyed by identification, so a user with two connected phones has two rows in the table but one
  // entry in the forms. A push addresses the user, not a single phone.
  const users = new Map<string, string>();
  for (const s of sessions) users.set(String(s.nuic), `${String(s.name ?? '')} (${String(s.nuic)})`);
  const dates: Record<string, string[]> = {};
  // Dates are gathered only for the connected users, the same ones that the forms offer.
  for (const nuic of users.keys()) dates[nuic] = state.data.programmingDates(nuic);

  const options = [...users.entries()]
    .map(([nuic, label]) => `<option value="${h(nuic)}">${h(label)}</option>`)
    .join('');
  // Shown above both forms. Their user lists are then empty, and since the field is required the
  // browser will not submit.
  const noUsers = users.size === 0 ? '<p class="vacio">No hay usuarios conectados.</p>' : '';

  // In the script at the end, the date list is refilled whenever another user is chosen, and once
  // at load for the user selected first. Fields left empty are not posted, so the defaults for
  // title and text apply on the server. The names of the form fields are the keys of the posted
  // JSON and must match the push request: nuic, title, body, fechaProgramacion. The script sits
  // inside this template literal, so it joins its texts with plus signs; a dollar sign with a
  // brace would be evaluated on the server.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Operador – Terminal simulada</title>
<link rel="icon" href="${FAVICON}">
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1b2733; }
h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 2rem; }
table { border-collapse: collapse; width: 100%; font-size: .9rem; }
th, td { border: 1px solid #c9d3dd; padding: .35rem .5rem; text-align: left; }
th { background: #eef3f8; }
form { display: grid; gap: .5rem; max-width: 32rem; padding: 1rem; border: 1px solid #c9d3dd; border-radius: .5rem; }
label { display: grid; gap: .2rem; font-size: .9rem; }
input, select, textarea, button { font: inherit; padding: .4rem; min-height: 2.5rem; }
button { background: #0d47a1; color: #fff; border: 0; border-radius: .3rem; cursor: pointer; }
.vacio { color: #66788a; } .resultado { font-weight: bold; }
</style>
</head>
<body>
<h1>Terminal simulada – Operador</h1>
<p><a href="/sim/operator">Actualizar</a></p>

<h2>Usuarios conectados</h2>
${table(
  ['Identificación', 'Nombre', 'Rol', 'Desde', 'Dispositivo', 'Canales abiertos'],
  sessions.map((s) => [s.nuic, s.name, s.rol, localTime(String(s.since)), s.device, s.streams]),
  'No hay usuarios conectados.',
)}

<h2>Bandeja de salida: códigos de seguridad enviados por correo</h2>
${table(
  ['Enviado', 'Vence', 'Identificación', 'Correo', 'Motivo', 'Código', 'Intentos fallidos', 'Estado'],
  outbox.map((c) => [
    localTime(c.sentAt),
    localTime(c.expiresAt),
    c.nuic,
    c.email,
    PURPOSE[c.purpose] ?? c.purpose,
    c.code,
    c.wrongTries,
    STATUS[codeStatus(c)],
  ]),
  'No se ha enviado ningún código.',
)}

<h2>Marcas recibidas</h2>
${table(
  ['Hora', 'Identificación', 'Notificación', 'Marca', 'Conocida'],
  state.marks.map((m) => [localTime(m.at), m.nuic, m.id, MARK[m.kind] ?? m.kind, m.known ? 'Sí' : 'No']),
  'No se ha recibido ninguna marca.',
)}

<h2>Enviar aviso de programación</h2>
${noUsers}
<form id="aviso">
<label>Usuario <select name="nuic" required>${options}</select></label>
<label>Fecha de la programación <select name="fechaProgramacion"></select></label>
<label>Título <input name="title" maxlength="200" placeholder="Turno PROGRAMADO"></label>
<label>Texto <textarea name="body" maxlength="1000" rows="2"></textarea></label>
<button type="submit">Enviar aviso</button>
<p class="resultado" role="status"></p>
</form>

<h2>Enviar mensaje de chat</h2>
${noUsers}
<form id="chat">
<label>Usuario <select name="nuic" required>${options}</select></label>
<label>Título <input name="title" maxlength="200" placeholder="Mensaje de la terminal"></label>
<label>Mensaje <textarea name="body" maxlength="1000" rows="3" required></textarea></label>
<button type="submit">Enviar mensaje</button>
<p class="resultado" role="status"></p>
</form>

<script type="application/json" id="fechas">${scriptJson(dates)}</script>
<script>
const fechas = JSON.parse(document.getElementById('fechas').textContent);
const aviso = document.getElementById('aviso');
function llenarFechas() {
  const select = aviso.elements.fechaProgramacion;
  select.replaceChildren();
  for (const f of fechas[aviso.elements.nuic.value] || []) select.append(new Option(f, f));
}
aviso.elements.nuic.addEventListener('change', llenarFechas);
llenarFechas();
async function enviar(form, kind) {
  const out = form.querySelector('.resultado');
  const body = { kind };
  for (const [k, v] of new FormData(form)) if (v !== '') body[k] = v;
  out.textContent = 'Enviando…';
  try {
    const res = await fetch('/sim/control/push', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
    const json = await res.json();
    out.textContent = res.ok ? 'Entregado a ' + json.delivered + ' canal(es).' : 'Error: ' + json.error;
  } catch (e) {
    out.textContent = 'Error: ' + e;
  }
}
aviso.addEventListener('submit', (e) => { e.preventDefault(); enviar(aviso, 'notice'); });
const chat = document.getElementById('chat');
chat.addEventListener('submit', (e) => { e.preventDefault(); enviar(chat, 'chat'); });
</script>
</body>
</html>
`;
}
