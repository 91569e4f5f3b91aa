import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { isJsonObject } from '../../models/read';
import { getUrlServerTarjaElectronicaPdf, getUrlVisorDocumento } from '../../services/address';
import { R } from '../../ui/resources';

export const SIN_TARJA = 'No hay comprobante de peso para mostrar.';

/** The viewer address of the record's tally, or null when the record names none. */
export function visorTarja(arg: unknown): string | null {
  if (!isJsonObject(arg)) return null;
  const uid = arg.uid_tarja;
  if (typeof uid !== 'string' || uid.trim() === '') return null;
  const tarja = getUrlServerTarjaElectronicaPdf(uid);
  return tarja === null ? null : getUrlVisorDocumento(tarja);
}

export default function TarjaElectronicaPage() {
  const navigator = useNavigator();
  const visor = visorTarja(useRouteArg(RUTAS.tarja_electronica_pdf));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Volver"
            onClick={() => navigator.pop()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            {R.strings.comprobantePeso}
          </Typography>
        </Toolbar>
      </AppBar>
      {visor === null ? (
        <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
          {SIN_TARJA}
        </Typography>
      ) : (
        // Scripts run for the viewer; media wait for a gesture, as an iframe without "autoplay" does.
        <Box
          component="iframe"
          src={visor}
          title={R.strings.comprobantePeso}
          sx={{ flex: 1, width: '100%', border: 0 }}
        />
      )}
    </Box>
  );
}
