import { settings } from '../../config/settings';
import { platform } from '../../platform';
import type { PlatformName } from '../../platform/types';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { debugLog } from '../../log/log';
import { mostrarMensajeInferior } from '../../ui/dialogs';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const PERCENT_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * Writes a text as a web-address reference: characters an address cannot hold are percent-encoded,
 * escapes already present are kept. A lone surrogate (which no address can carry) becomes U+FFFD
 * instead of making the whole link fail.
 */
export function comoReferenciaWeb(text: string): string {
  return text
    .replace(LONE_SURROGATE, '\uFFFD')
    .split(PERCENT_ESCAPE)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** The WhatsApp link to the operator: the web link on iOS, the app's own scheme elsewhere. */
export function whatsappContactoUrl(
  plataforma: PlatformName,
  phoneContact: string,
  about: string,
  whatsappWebUrl: string,
): string {
  if (plataforma === 'ios') {
    return whatsappWebUrl + phoneContact + '?text=' + comoReferenciaWeb(about);
  }
  return 'whatsapp://send?phone=' + phoneContact + '&text=' + about;
}

/** Opens a WhatsApp chat with the stored contact number and the stored proposed text. */
export async function abrirWhatsappContacto(): Promise<void> {
  const url = whatsappContactoUrl(
    platform().device.platformName(),
    PreferenciasUsuario.phoneContact,
    PreferenciasUsuario.about,
    settings.WhatsappWebUrl,
  );
  if (!(await abrirEnlace(url))) mostrarMensajeInferior('Whatsapp no se encuentra instalado', 4);
}

/** Opens a link when the platform can; false when nothing opened it (asked first, or failed). */
export async function abrirEnlace(url: string): Promise<boolean> {
  const { launcher } = platform();
  try {
    if (!(await launcher.canOpen(url))) return false;
    await launcher.open(url);
    return true;
  } catch (error) {
    debugLog('ERRRROOOOOR abrir enlace: ' + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}
