/*
 * Draws the documents menu, whose one button pushes the export screen and so keeps this menu below
 * it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { PantallaMenu } from '../shared/PantallaMenu';

// Two columns, like the home cards, while a button (in rem) still holds its longest word; one beyond that.
const GRID_SX = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, max(8.75rem, calc((100% - 16px) / 2 - 1px))), 1fr))',
  gap: 2,
} as const;

export default function DocumentosPage() {
  const navigator = useNavigator();

  // Replacing, not popping, leads to home even when this menu is the only entry in the stack.
  useBackHandler(() => navigator.replace(RUTAS.hom_screenn_page));

  // At every draw, so the next start opens this menu again.
  useEffect(() => {
    PreferenciasUsuario.ultimaPagina = RUTAS.menu_documentos_page;
  });

  // With a 16px root font a 360px wide grid asks for max(140, 171) = 171px per column, and two
  // plus the 16px gap fit. At 280px the minimum is 140px, two would need 296px, and the grid falls
  // to one column.
  return (
    <PantallaMenu titulo={R.strings.exportacion}>
      <Box sx={GRID_SX}>
        <ButtonBase
          onClick={() => navigator.push(RUTAS.exportacion_page)}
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
    </PantallaMenu>
  );
}
