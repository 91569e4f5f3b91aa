// The floor of the cold-start figures: React 19 drawing one login field and a button, built with
// the app's toolchain; the field takes keystrokes as the login screen's does (a controlled input).
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  const [usuario, setUsuario] = useState('');
  useEffect(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('kvr:login-ready')));
  }, []);
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <input aria-label="Usuario" value={usuario} onChange={(e) => setUsuario(e.target.value)} />
      <button type="submit">Ingresar</button>
    </form>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
