/*
 * Draws the caller's panel above a controlled text field: typed text leaves through `onCambiar`
 * and shows once it comes back as `guia`.
 */
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';

/** Step 1: the chosen depot's panel, then the transport guide field. */
export function PasoGuia({
  panel,
  guia,
  onCambiar,
  onEnviar,
}: {
  panel: ReactNode;
  guia: string;
  onCambiar: (texto: string) => void;
  /** The keyboard's action key. */
  onEnviar: () => void;
}) {
  return (
    <>
      {panel}
      <TextField
        label="Guía de Transporte"
        value={guia}
        fullWidth
        sx={{ mt: 1 }}
        onChange={(event) => onCambiar(event.target.value)}
        onKeyDown={(event) => {
          // Enter pressed while an input method is still composing confirms that text, so it must
          // not count as the action key.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onEnviar();
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'go', autoCapitalize: 'characters' } }}
      />
    </>
  );
}
