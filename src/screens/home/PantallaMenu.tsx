import { startTransition, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { useIsTopRoute } from '../../app/navigator';
import { R } from '../../ui/resources';
import { BarraTransparente } from '../shared/BarraTransparente';
import { FondoKvr } from '../shared/FondoKvr';
import { MenuWidget } from './MenuWidget';

/** The home and menu screens: the side menu behind the bar's button, a title, then the entries. */
export function PantallaMenu({ titulo, children }: { titulo: string; children: ReactNode }) {
  const isTop = useIsTopRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const barra = (
    <BarraTransparente
      icon={<MenuIcon />}
      label="Abrir menú"
      // A transition: the drawer's first drawing is split into short tasks.
      onPress={() => startTransition(() => setDrawerOpen(true))}
    />
  );

  return (
    <>
      <FondoKvr barra={barra}>
        <Typography
          component="h1"
          sx={{
            textAlign: 'center',
            fontFamily: `${R.strings.fontFamily}, sans-serif`,
            fontSize: '1.5rem',
            mb: 2,
          }}
        >
          {titulo}
        </Typography>
        {children}
      </FondoKvr>
      {/* Covered by another screen, the drawer steps aside (focus, swipes) and reopens on return. */}
      <MenuWidget
        open={drawerOpen && isTop}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        swipeEnabled={isTop}
      />
    </>
  );
}
