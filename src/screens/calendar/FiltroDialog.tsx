/*
 * Draws a modal form for narrowing a day's list by free text and by state, holding none of the
 * filter itself. Each keystroke and each tick goes straight up through a callback and comes back
 * as new props, so the caller's values are already current when the filter is applied. Applying
 * and closing are separate signals: the dialog disappears only when the caller turns `open` off.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { debugLog } from '../../log/log';
import { CustomRaisedButton } from '../../ui/CustomRaisedButton';
import { R } from '../../ui/resources';
import { useBackLayer } from '../../ui/useBackLayer';
import { changeFlag, FILTER_ROWS, type StateFlags } from './programacionCard';

export interface FiltroDialogProps {
  open: boolean;
  /** The selected day, "dd/MM/yyyy". */
  fecha: string;
  /**
   * Shown exactly as given, so a caller that ignores `onText` leaves the field frozen. The
   * 150-character limit applies to typing only; a longer value passed in here is not cut.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * Looked up by row label, so every entry of `FILTER_ROWS` needs a boolean; an undefined one
   * would make its checkbox uncontrolled.
   */
  flags: StateFlags;
  onFlags: (flags: StateFlags) => void;
  onClose: () => void;
  /**
   * Carries no arguments: the caller applies the text and flags it already holds, and closes the
   * dialog itself if it should go away.
   */
  onApply: () => void;
}

/** Free text and state filter of the day list; the flags and the text belong to the screen. */
export function FiltroDialog({
  open,
  fecha,
  text,
  onText,
  flags,
  onFlags,
  onClose,
  onApply,
}: FiltroDialogProps) {
  // Generated ids stay unique on the page even with several dialogs mounted; this one lets the
  // heading name the dialog for screen readers.
  const titleId = useId();
  const fieldId = useId();
  // Back closes the dialog and does nothing else; the ticks stay as left.
  useBackLayer(open, onClose);
  return (
    <Dialog
      open={open}
      // Closed by its red button (or Escape, for keyboards); a tap beside it must not lose the ticks.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <Box sx={{ position: 'relative', p: 2, pt: 3 }}>
        <IconButton
          aria-label="Cerrar filtro"
          onClick={onClose}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            bgcolor: '#d32f2f',
            color: '#ffffff',
            '&:hover': { bgcolor: '#b71c1c' },
          }}
        >
          <CloseIcon />
        </IconButton>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, pr: 7, fontSize: '1.1rem' }}>
          {'Filtrar mis Programaciones ' + fecha}
        </Typography>
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state. Enter submits without a submit button because the form holds a
            // single text field; a second one would stop that.
            e.preventDefault();
            onApply();
          }}
        >
          <Box
            component="label"
            htmlFor={fieldId}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}
          >
            <SearchIcon aria-hidden />
            <span>Buscar</span>
          </Box>
          <TextField
            id={fieldId}
            value={text}
            onChange={(e) => onText(e.target.value)}
            placeholder="Ingrese el campo que desea consultar"
            fullWidth
            size="small"
            slotProps={{ htmlInput: { maxLength: 150, enterKeyHint: 'search' } }}
            sx={{ '& .MuiInputBase-input': { minHeight: 48, py: 0, boxSizing: 'border-box' } }}
          />
        </Box>
        <Typography sx={{ mt: 2 }}>Seleccione el estado que desea consultar : </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {FILTER_ROWS.map((row) => (
            <FormControlLabel
              key={row}
              label={row}
              control={
                <Checkbox
                  checked={flags[row]}
                  onChange={(e) => onFlags(changeFlag(flags, row, e.target.checked))}
                />
              }
            />
          ))}
        </Box>
        <CustomRaisedButton
          label={R.strings.consultar}
          color={R.colors.lightBlue}
          fullWidth
          onPressed={() => {
            debugLog('Presiono el boton consultar');
            // This button sits outside the form, so pressing it fires no submit event and it has
            // to apply the filter directly.
            onApply();
          }}
          sx={{ mt: 2 }}
        />
      </Box>
    </Dialog>
  );
}
