import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';

export interface CustomDialogProps {
  open: boolean;
  title: string;
  description: string;
  /** Always "Ok" where the app uses it. */
  buttonText?: string;
  /** CSS colour of the circle and the title. */
  color: string;
  /** Drawn white inside the circle. */
  icon: ReactNode;
  /** "Ok", a tap outside the card or Escape. */
  onClose: () => void;
  /** After the closing animation. */
  onExited?: () => void;
}

const CIRCLE = 72;

/** A white card with a coloured circle overlapping its top; no dialog paper of its own. */
export function CustomDialog({
  open,
  title,
  description,
  buttonText = 'Ok',
  color,
  icon,
  onClose,
  onExited,
}: CustomDialogProps) {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: {
          elevation: 0,
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
            backgroundImage: 'none',
            mx: 2,
            // Only the card and its circle take touches: a tap on the clear area beside the circle
            // is outside the card and reaches the backdrop, which closes the dialog.
            pointerEvents: 'none',
          },
        },
        transition: { onExited },
      }}
    >
      <Box sx={{ position: 'relative', pt: `${CIRCLE / 2}px` }}>
        <Box
          sx={{
            bgcolor: '#ffffff',
            borderRadius: 2,
            boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)',
            pointerEvents: 'auto',
            pt: `${CIRCLE / 2 + 16}px`,
            px: 2,
            pb: 1,
          }}
        >
          <Typography
            id={titleId}
            component="h2"
            sx={{ color, fontWeight: 700, fontSize: '1.375rem', textAlign: 'center' }}
          >
            {title}
          </Typography>
          <Typography id={descriptionId} sx={{ mt: 2, textAlign: 'center', fontSize: '1rem' }}>
            {description}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 3 }}>
            <Button onClick={onClose} sx={{ fontSize: '1rem', fontWeight: 700, minWidth: 64 }}>
              {buttonText}
            </Button>
          </Box>
        </Box>
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: CIRCLE,
            height: CIRCLE,
            borderRadius: '50%',
            bgcolor: color,
            color: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'auto',
            '& svg': { fontSize: '2.5rem' },
          }}
        >
          {icon}
        </Box>
      </Box>
    </Dialog>
  );
}

export default CustomDialog;
