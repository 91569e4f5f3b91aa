// The floor of the cold-start figure: React 19 drawing one button, built with the app's toolchain.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('kvr:login-ready')));
  }, []);
  return <button type="button">Ingresar</button>;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
