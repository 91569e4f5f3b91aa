/*
 * Asks the user to confirm leaving the app and reports the answer through callbacks; it keeps no
 * state, so it stays on screen until the owner sets `open` to false.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface ExitDialogProps {
  open: boolean;
  /**
   * Runs for Escape and a click on the backdrop as well as for "Cancelar", so dismissing never
   * counts as accepting.
   */
  onCancel: () => void;
  onAccept: () => void;
  /**
   * Called once the closing transition ends, later than either answer.
   */
  onExited?: () => void;
}

export function ExitDialog({ open, onCancel, onAccept, onExited }: ExitDialogProps) {
  const titleId = useId();
  const contentId = useId();
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId}>¿ Seguro que desea salir de la aplicación?</DialogTitle>
      <DialogContent>
        <DialogContentText id={contentId}>Por favor confirme para cerrar la aplicación</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button onClick={onAccept}>Aceptar</Button>
      </DialogActions>
    </Dialog>
  );
}
