import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { useBackHandler, useIsTopRoute, useNavigator } from '../../app/navigator';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { MenuWidget } from '../home/MenuWidget';
import { BarraTransparente } from '../shared/BarraTransparente';
import { FondoKvr } from '../shared/FondoKvr';

export default function DocumentosPage() {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);

  useBackHandler(() => navigator.replace('hom_screenn_page'));

  // At every draw, so the next start opens this menu again.
  useEffect(() => {
    PreferenciasUsuario.ultimaPagina = 'menu_documentos_page';
  });

  const barra = (
    <BarraTransparente icon={<MenuIcon />} label="Abrir menú" onPress={() => setDrawerOpen(true)} />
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
          {R.strings.exportacion}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <ButtonBase
            onClick={() => navigator.push('exportacion_page')}
            sx={{
              minHeight: 96,
              borderRadius: 3,
              bgcolor: argbToCss(R.colors.darkBlue),
              color: '#ffffff',
              p: 2,
              fontFamily: `${R.strings.fontFamily}, sans-serif`,
              fontSize: '1rem',
              fontWeight: 700,
              textAlign: 'center',
            }}
          >
            Descarga Documentos
          </ButtonBase>
        </Box>
      </FondoKvr>
      <MenuWidget
        open={drawerOpen && isTop}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        swipeEnabled={isTop}
      />
    </>
  );
}
