/*
 * Draws a menu with a single card and ties it to navigation. Tapping the card pushes the booking
 * route, so this menu stays below it, while back replaces the current route with the home one. The
 * menu's own route is also written to the user preferences after it renders.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { PantallaMenu } from '../shared/PantallaMenu';

/** Entry of the empty-container dispatch: one card that opens the turn booking. */
export default function MenuPonchadoPage() {
  const navigator = useNavigator();

  // Every draw, so the next start opens this menu again.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render; writing the same route
    // again changes nothing.
    PreferenciasUsuario.ultimaPagina = RUTAS.menu_ponchado_page;
  });

  // Back always lands on the home screen, whatever lies below this one.
  useBackHandler(() => navigator.replace(RUTAS.hom_screenn_page));

  // The grid has two equal columns, so the lone card fills the left half. `minmax(0, 1fr)` lets a
  // column shrink below the width of its text.
  return (
    <PantallaMenu titulo={R.strings.seleccionarTurno}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        <Card raised sx={{ borderRadius: 3, bgcolor: argbToCss(R.colors.navy) }}>
          <CardActionArea
            onClick={() => navigator.push(RUTAS.ponchado_despacho_vacios)}
            sx={{ minHeight: 120, p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography
              component="span"
              sx={{
                color: '#ffffff',
                textAlign: 'center',
                fontWeight: 700,
                fontFamily: `${R.strings.fontFamily}, sans-serif`,
                fontSize: '1.0625rem',
              }}
            >
              RETIRO DE VACÍOS
            </Typography>
          </CardActionArea>
        </Card>
      </Box>
    </PantallaMenu>
  );
}
