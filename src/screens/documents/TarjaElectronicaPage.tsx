import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { isJsonObject } from '../../models/read';
import { getUrlServerTarjaElectronicaPdf, getUrlVisorDocumento } from '../../services/address';
import { R } from '../../ui/resources';
import { BarraVolver } from '../shared/BarraVolver';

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
      {/* The bar's own elevation, 4, given: BarraVolver hands an absent one on as undefined. */}
      <BarraVolver titulo={R.strings.comprobantePeso} onVolver={() => navigator.pop()} elevation={4} />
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
