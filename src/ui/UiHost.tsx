import { useEffect, useSyncExternalStore, type ComponentType, type CSSProperties } from 'react';
import { platform } from '../platform';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import { returnFocusToScreen, trackScreenFocus } from './focusReturn';
import { importAgain } from './importAgain';
import { closeDialog, removeDialog, useUiState, type DialogEntry } from './uiStore';
import { salirDeLaAplicacion } from './dialogs';
import css from './UiHost.module.css';

// The dialogs, the bottom message and the banner are a module of their own, loaded after the first
// screen (or when one is first needed). A web page that lost its connection before it had them still
// shows a dialog's texts, plainly, and loads them again once it is back online.

interface Layers {
  component: ComponentType | null;
  failed: boolean;
}

let loadLayers: () => Promise<{ default: ComponentType }> = () => import('./UiLayers');

/** How the layers' code loads: the app brings its theme with them. Set before the first load. */
export function setUiLayersLoader(load: () => Promise<{ default: ComponentType }>): void {
  loadLayers = load;
}

let layers: Layers = { component: null, failed: false };
let loading: Promise<void> | null = null;
let lastError: unknown = null;
const listeners = new Set<() => void>();

function setLayers(next: Layers): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

/** Loads the layers' code once; never rejects (a failure shows the plain dialogs until a retry). */
export function preloadUiLayers(): Promise<void> {
  if (layers.component) return Promise.resolve();
  const load = loadLayers;
  loading ??= (lastError === null ? load() : importAgain(load, lastError)).then(
    (module) => setLayers({ component: module.default, failed: false }),
    (error: unknown) => {
      debugLog('ERRRROOOOOR capas de la interfaz ' + errorText(error));
      lastError = error;
      loading = null;
      setLayers({ component: null, failed: true });
    },
  );
  return loading;
}

function subscribeLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentLayers = () => layers;

const PLAIN_BUTTON: CSSProperties = {
  minWidth: 64,
  minHeight: 48,
  padding: '0 12px',
  border: 0,
  background: 'transparent',
  color: '#1976d2',
  fontWeight: 700,
  fontSize: '1rem',
};

/** A dialog's texts and buttons without the layers' code. */
function PlainDialog({ dialog }: { dialog: DialogEntry }) {
  const close = () => {
    closeDialog(dialog.id);
    removeDialog(dialog.id);
    setTimeout(() => returnFocusToScreen(), 0);
  };
  const exit = dialog.kind === 'exit';
  const titleId = `plain-dialog-${dialog.id}-title`;
  const textId = `plain-dialog-${dialog.id}-text`;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
        padding: 16,
      }}
    >
      <div
        role={exit ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        style={{ background: '#ffffff', borderRadius: 8, padding: 16, maxWidth: 444, width: '100%' }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: '1.25rem', color: exit ? undefined : dialog.color }}>
          {exit ? '¿ Seguro que desea salir de la aplicación?' : dialog.titulo}
        </h2>
        <p id={textId} style={{ fontSize: '1rem' }}>
          {exit ? 'Por favor confirme para cerrar la aplicación' : dialog.mensaje}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {exit ? (
            <>
              <button type="button" style={PLAIN_BUTTON} onClick={close}>
                Cancelar
              </button>
              <button type="button" style={PLAIN_BUTTON} onClick={() => salirDeLaAplicacion(dialog.id)}>
                Aceptar
              </button>
            </>
          ) : (
            // A dialog takes the focus when it opens.
            <button type="button" style={PLAIN_BUTTON} onClick={close} autoFocus>
              Ok
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The app-wide layers over the screens: dialog stack, toast, bottom message, notification banner. */
export function UiHost() {
  const { dialogs, toast, bottomMessage } = useUiState();
  const notices = platform().banner;
  const banner = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  const { component: Layers, failed } = useSyncExternalStore(subscribeLayers, currentLayers, currentLayers);
  const needed = dialogs.length > 0 || bottomMessage !== null || banner !== null;

  useEffect(() => trackScreenFocus(), []);
  useEffect(() => {
    if (needed && !Layers) void preloadUiLayers();
  }, [needed, Layers]);
  useEffect(() => {
    if (!failed) return;
    const retry = () => void preloadUiLayers();
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);

  return (
    <>
      {Layers ? (
        <Layers />
      ) : failed ? (
        dialogs.filter((d) => d.open).map((dialog) => <PlainDialog key={dialog.id} dialog={dialog} />)
      ) : null}
      {/* Low on the screen, above the floating buttons: centred it would cover the controls a screen
          shows with it (the export screen's document buttons). */}
      <div role="status" aria-live="polite" className={css.toastArea}>
        {toast ? (
          // Colours and the touch rule inline: they are what the toast promises, whatever the stylesheet.
          <div
            key={toast.id}
            className={css.toast}
            style={{ backgroundColor: toast.color, color: '#ffffff', pointerEvents: 'none' }}
          >
            {toast.texto}
          </div>
        ) : null}
      </div>
    </>
  );
}
