import { useCallback, useState, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useIsTopRoute } from '../../navigation/navigator';
import { platform } from '../../platform';
import { debugLog } from '../../log/log';
import { useBackLayer } from '../../ui/useBackLayer';
import type { ServiceAction } from '../../ui/useServiceAction';
import { ERROR_RED, mostrarToast, SUCCESS_GREEN } from '../../ui/dialogs';

/** What the open-or-copy flow needs from the screen that runs it. */
export interface PantallaDocumento {
  /** The export screen logs, offers "EIR" documents for copying only, and stays silent once left. */
  readonly esExportacion: boolean;
  /** The screen's service action: the download runs under its overlay, one at a time. */
  readonly action: Pick<ServiceAction, 'run' | 'mounted'>;
  mostrarDialogoCopia(url: string, titulo: string): void;
}

export const TOAST_COPIADO = 'Se copio la URL  del documento de forma exitosa';
const PDF = 'application/pdf';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The local file is named after the title, so its path never carries the signed address. */
function nombreArchivo(titulo: string): string {
  const base = titulo.trim() === '' ? 'documento' : titulo.trim();
  return base.toLowerCase().endsWith('.pdf') ? base : `${base}.pdf`;
}

/** The name of the local file, readable: its last part with the address escapes decoded. */
export function nombreLegible(local: string): string {
  const nombre = local.slice(local.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(nombre);
  } catch {
    return nombre;
  }
}

/** Downloads the document through the file cache and opens it; offers its address when that fails. */
export async function _copiarUrlDocumento(
  pantalla: PantallaDocumento,
  url: string | null,
  titulo: string,
  tipoDoc?: string | null,
): Promise<void> {
  if (pantalla.esExportacion) {
    debugLog('descargando el documento');
    if (tipoDoc === 'EIR') {
      pantalla.mostrarDialogoCopia(url ?? '', titulo);
      return;
    }
  }
  const descarga: { local?: string } = {};
  const ran = await pantalla.action.run(async () => {
    try {
      if (url === null || url === '') throw new Error('El documento no tiene dirección');
      descarga.local = await platform().files.download(url, nombreArchivo(titulo));
    } catch (error) {
      debugLog('ERRRROOOOOR descarga ' + errorText(error).replace(url ?? '', ''));
    }
  });
  if (!ran) return;
  const local = descarga.local;
  if (local === undefined) {
    // Once the screen is gone there is no dialog to offer the address in.
    if (pantalla.action.mounted()) pantalla.mostrarDialogoCopia(url ?? '', titulo);
    return;
  }
  debugLog('Ruta  Archivo: ' + local);
  mostrarToast('Documento  descargado : ' + nombreLegible(local), 'green', 7);
  // The viewer's answer is not looked at: without a PDF viewer nothing more can be done.
  platform()
    .files.open(local, PDF)
    .catch((error: unknown) => debugLog('ERRRROOOOOR abrir documento ' + errorText(error)));
}

export interface DialogoCopiarUrlProps {
  open: boolean;
  titulo: string;
  url: string;
  onClose: () => void;
}

/** The document's title and its read-only address, with "CANCELAR" and "COPIAR". */
export function DialogoCopiarUrl({ open, titulo, url, onClose }: DialogoCopiarUrlProps) {
  const [copiando, setCopiando] = useState(false);
  const copiar = async () => {
    setCopiando(true);
    try {
      await platform().clipboard.write(url);
      mostrarToast(TOAST_COPIADO, 'green', 3);
      onClose();
    } catch (error) {
      debugLog('ERRRROOOOOR portapapeles ' + errorText(error));
      mostrarToast('No se pudo copiar la URL del documento', 'red', 3);
    } finally {
      setCopiando(false);
    }
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="copiar-url-titulo">
      <DialogTitle
        id="copiar-url-titulo"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {titulo}
      </DialogTitle>
      <DialogContent>
        <TextField
          value={url}
          fullWidth
          multiline
          maxRows={4}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Dirección del documento' } }}
          onFocus={(event) => event.target.select()}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ minHeight: 48, bgcolor: ERROR_RED, color: '#ffffff', '&:hover': { bgcolor: ERROR_RED } }}
        >
          CANCELAR
        </Button>
        <Button
          variant="contained"
          onClick={() => void copiar()}
          // A document kept for offline use has no address: nothing to copy.
          disabled={copiando || url === ''}
          sx={{
            minHeight: 48,
            bgcolor: SUCCESS_GREEN,
            color: '#ffffff',
            '&:hover': { bgcolor: SUCCESS_GREEN },
          }}
        >
          COPIAR
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DocumentoFlow {
  /** Runs the open-or-copy flow for one document. */
  abrir(url: string | null, titulo: string, tipoDoc?: string | null): Promise<void>;
  /** The copy dialog, to be drawn by the screen. */
  dialogo: ReactElement;
}

/** The flow bound to a screen: its service action, its address holder and its copy dialog. */
export function useDocumentoFlow(esExportacion: boolean, action: ServiceAction): DocumentoFlow {
  const isTop = useIsTopRoute();
  const [copia, setCopia] = useState<{ url: string; titulo: string; open: boolean }>({
    url: '',
    titulo: '',
    open: false,
  });
  const { run, mounted } = action;

  const abrir = useCallback(
    (url: string | null, titulo: string, tipoDoc?: string | null) =>
      _copiarUrlDocumento(
        {
          esExportacion,
          action: { run, mounted },
          mostrarDialogoCopia: (u, t) => setCopia({ url: u, titulo: t, open: true }),
        },
        url,
        titulo,
        tipoDoc,
      ),
    [esExportacion, run, mounted],
  );

  // Drawn only while its screen is on top: a screen pushed over it hides it until the way back.
  const shown = copia.open && isTop;
  const cerrar = useCallback(() => setCopia((c) => ({ ...c, open: false })), []);
  useBackLayer(shown, cerrar);

  const dialogo = <DialogoCopiarUrl open={shown} titulo={copia.titulo} url={copia.url} onClose={cerrar} />;
  return { abrir, dialogo };
}
