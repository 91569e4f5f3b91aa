import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { useIsTopRoute } from '../../navigation/navigator';
import { R } from '../../ui/resources';
import { BarraTransparente } from './BarraTransparente';
import { FondoKvr } from './FondoKvr';
import { MenuWidget } from './MenuWidget';

const TITULO_SX = {
  textAlign: 'center',
  fontFamily: `${R.strings.fontFamily}, sans-serif`,
  fontSize: '1.5rem',
  mb: 2,
} as const;

/** Runs `then` in a task of its own after `frames` frames have been drawn; returns the cancel. */
function trasCuadros(frames: number, then: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) next(left - 1);
      else timer = setTimeout(then, 0);
    });
  };
  next(frames);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** True a moment after the second frame that shows the caller, once the screen is drawn and ready. */
function useTrasPrimerosCuadros(): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => trasCuadros(2, () => startTransition(() => setListo(true))), []);
  return listo;
}

interface MenuLateralProps {
  open: boolean;
  setOpen: (open: boolean) => void;
}

/**
 * The side menu, mounted only once the screen is drawn (or at once when asked to open): the drawer
 * stays mounted while closed and would otherwise double the cost of showing the screen.
 */
const MenuLateral = memo(function MenuLateral({ open, setOpen }: MenuLateralProps) {
  const isTop = useIsTopRoute();
  const cubierto = useCubiertoTrasUnCuadro(isTop);
  const montado = useTrasPrimerosCuadros();
  const onOpen = useCallback(() => setOpen(true), [setOpen]);
  const onClose = useCallback(() => setOpen(false), [setOpen]);
  if (!montado && !open) return null;
  // Covered by another screen, the drawer steps aside (focus, swipes) and reopens on return.
  return <MenuWidget open={open && !cubierto} onOpen={onOpen} onClose={onClose} swipeEnabled={isTop} />;
});

/**
 * Covered by a screen just opened: true once that screen's first frame is drawn. The drawer's slide
 * reads the page's layout as it starts; started in the commit that mounts the new screen, it laid
 * the whole new screen out inside that one task.
 */
function useCubiertoTrasUnCuadro(isTop: boolean): boolean {
  const [cubierto, setCubierto] = useState(!isTop);
  useEffect(() => {
    if (isTop) {
      setCubierto(false);
      return;
    }
    return trasCuadros(1, () => setCubierto(true));
  }, [isTop]);
  return !isTop && cubierto;
}

/**
 * The home and menu screens: the side menu behind the bar's button, a title, then the entries;
 * `aviso` is drawn right under the bar.
 */
export function PantallaMenu({
  titulo,
  children,
  aviso,
}: {
  titulo: string;
  children: ReactNode;
  aviso?: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A transition: the drawer's first drawing is split into short tasks.
  const abrir = useCallback(() => startTransition(() => setDrawerOpen(true)), []);

  // The same element while the drawer opens and closes, so only the drawer draws again.
  const pantalla = useMemo(
    () => (
      <FondoKvr
        barra={
          <>
            <BarraTransparente icon={<MenuIcon />} label="Abrir menú" onPress={abrir} />
            {aviso}
          </>
        }
      >
        <Typography component="h1" sx={TITULO_SX}>
          {titulo}
        </Typography>
        {children}
      </FondoKvr>
    ),
    [abrir, titulo, children, aviso],
  );

  return (
    <>
      {pantalla}
      <MenuLateral open={drawerOpen} setOpen={setDrawerOpen} />
    </>
  );
}
