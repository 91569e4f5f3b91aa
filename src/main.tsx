import { createRoot, type Root } from 'react-dom/client';
import { errorText } from './log/errorText';

function showStartError(root: Root, text: string, detail?: string): void {
  root.render(
    <div
      role="alert"
      style={{ padding: '1.5rem', fontFamily: 'sans-serif', fontSize: '1rem', lineHeight: 1.4 }}
    >
      <p>{text}</p>
      {detail ? <p>{detail}</p> : null}
    </div>,
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);

  // Both are asked for at once. The settings are checked when their module loads and the start
  // depends on them, so a bad build shows a readable message instead of a blank page.
  const settingsLoaded = import('./config/settings');
  const startLoaded = import('./app/startApp');
  // Its rejection is read below, after the settings'.
  startLoaded.catch(() => undefined);
  try {
    await settingsLoaded;
  } catch (error) {
    showStartError(root, 'La configuración de esta versión de KVR MÓVIL no es válida.', errorText(error));
    return;
  }

  let startApp;
  try {
    ({ startApp } = await startLoaded);
  } catch (error) {
    showStartError(root, 'No se pudo iniciar KVR MÓVIL.', errorText(error));
    return;
  }
  await startApp(root, (text, detail) => showStartError(root, text, detail));
}

void start();
