import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { platform } from '../platform';
import { CustomDialog } from './CustomDialog';
import { ExitDialog } from './ExitDialog';
import { returnFocusToScreen } from './focusReturn';
import { closeDialog, removeDialog, useUiState, type DialogEntry } from './uiStore';
import { salirDeLaAplicacion } from './dialogs';

// The layers a screen needs only now and then (dialogs, bottom message, notification banner): their
// code loads after the first screen, so the start does not carry it.

function HostedDialog({ dialog }: { dialog: DialogEntry }) {
  const close = () => closeDialog(dialog.id);
  const remove = () => {
    removeDialog(dialog.id);
    // Once the dialog has left the page.
    setTimeout(() => returnFocusToScreen(), 0);
  };
  if (dialog.kind === 'exit') {
    return (
      <ExitDialog
        open={dialog.open}
        onCancel={close}
        onAccept={() => salirDeLaAplicacion(dialog.id)}
        onExited={remove}
      />
    );
  }
  return (
    <CustomDialog
      open={dialog.open}
      title={dialog.titulo}
      description={dialog.mensaje}
      buttonText="Ok"
      color={dialog.color}
      icon={dialog.icon === 'error' ? <ErrorOutlineIcon /> : <CheckIcon />}
      onClose={close}
      onExited={remove}
    />
  );
}

/** Upward travel, in CSS pixels, that puts the banner away. */
const SWIPE_DISMISS_PX = 40;

const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

function NotificationBanner() {
  const notices = platform().banner;
  const banner = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  const swiped = useRef(false);
  if (!banner) return null;

  // The finger may leave the banner while swiping, so the gesture is followed on the window.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const start = event.clientY;
    swiped.current = false;
    notices.hold();
    const move = (e: globalThis.PointerEvent) => {
      if (!swiped.current && start - e.clientY >= SWIPE_DISMISS_PX) {
        swiped.current = true;
        notices.dismiss();
      }
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!swiped.current) notices.release();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    // Below the screen's bar, so its menu button and back arrow stay within reach.
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        top: {
          xs: 'calc(env(safe-area-inset-top, 0px) + 56px)',
          sm: 'calc(env(safe-area-inset-top, 0px) + 64px)',
        },
        left: 0,
        right: 0,
        zIndex: 1600,
        px: 1,
      }}
    >
      <Box
        data-testid="notification-banner"
        onPointerDown={onPointerDown}
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          bgcolor: '#ffffff',
          borderRadius: 2,
          boxShadow: 6,
          touchAction: 'none',
        }}
      >
        <ButtonBase
          onClick={() => {
            if (!swiped.current) notices.tap();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            display: 'block',
            textAlign: 'left',
            color: 'text.primary',
            borderRadius: 2,
            px: 2,
            py: 1.5,
          }}
        >
          <Typography component="span" sx={{ ...clampLines(1), fontWeight: 700 }}>
            {banner.title}
          </Typography>
          <Typography component="span" data-testid="notification-banner-body" sx={clampLines(2)}>
            {banner.body}
          </Typography>
        </ButtonBase>
        {/* Like a heads-up notice, it can be put away without opening it. */}
        <IconButton
          aria-label="Descartar notificación"
          onClick={notices.dismiss}
          sx={{ width: 48, height: 48, alignSelf: 'center' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

function BottomMessage() {
  const { bottomMessage } = useUiState();
  // The text stays while the bar slides away.
  const [text, setText] = useState('');
  useEffect(() => {
    if (bottomMessage) setText(bottomMessage.texto);
  }, [bottomMessage]);
  return (
    <Snackbar
      open={bottomMessage !== null}
      message={bottomMessage?.texto ?? text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

/** The dialog stack, the bottom message and the notification banner. */
export function UiLayers() {
  const { dialogs } = useUiState();
  return (
    <>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} />
      ))}
      <BottomMessage />
      <NotificationBanner />
    </>
  );
}

export default UiLayers;
