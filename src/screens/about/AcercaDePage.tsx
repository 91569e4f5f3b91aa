/*
 * Presents the port operator's contact details as a scrolling column of headings and values, with
 * the company facts fixed here and the mobile number taken from the user preferences. Two actions
 * leave the app: pressing the number goes through llamar to a tel: link, and the floating button
 * hands over to the shared WhatsApp helper. The back bar goes to the home route. The page holds no
 * state of its own, so what it shows is settled at render time.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Message from '@mui/icons-material/Message';
import Phone from '@mui/icons-material/Phone';
import { useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { mostrarAlertaError } from '../../ui/dialogs';
import { abrirEnlace, abrirWhatsappContacto } from '../shared/whatsappContacto';
import { BarraTransparente } from '../shared/BarraTransparente';
import { FondoKvr } from '../shared/FondoKvr';

// The operator presented on this page.
const OPERADOR = {
  razonSocial: 'Terminal Portuario de Valdrena S.A.',
  presentacion:
    'Somos una terminal portuaria privada de contenedores y carga general, parte del Grupo Logístico Valdrena.',
  direccion: 'Av. del Puerto 1450, Zona Portuaria Sur, Valdrena',
  telefono: '(04) 555-0140',
  correo: 'servicioalcliente@tpvaldrena.example',
  cierre: 'Gracias por confiar en nosotros.',
};

/**
 * A plain literal shown under "Versión:"; nothing here ties it to the build, so it changes by
 * editing this line.
 */
const VERSION = '1.0.2';

/**
 * The line clamp works through the -webkit-box display, the vertical orientation and the hidden
 * overflow together; without one of them a long value is no longer cut at five lines.
 */
const clampValue = {
  display: '-webkit-box',
  WebkitLineClamp: 5,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  // An e-mail address has no blank to wrap at; with large text it breaks where it must.
  overflowWrap: 'anywhere',
} as const;

function Encabezado({ children, centrado }: { children: ReactNode; centrado?: boolean }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontWeight: 700,
        fontSize: '1.0625rem',
        color: argbToCss(R.colors.navy),
        mt: 2,
        textAlign: centrado ? 'center' : 'left',
      }}
    >
      {children}
    </Typography>
  );
}

/** An address with a line-break point after the "@" and before each ".", where it reads best cut. */
function direccionConCortes(direccion: string): ReactNode[] {
  return direccion.split(/(?=\.)|(?<=@)/).flatMap((parte, i) => (i === 0 ? [parte] : [<wbr key={i} />, parte]));
}

function Valor({ children, centrado }: { children: ReactNode; centrado?: boolean }) {
  return <Typography sx={{ ...clampValue, textAlign: centrado ? 'center' : 'left' }}>{children}</Typography>;
}

/**
 * The number is read at the moment of the press and gets its "+" here, so the preference has to
 * hold the digits without one. A false result from abrirEnlace is what brings up the permissions
 * alert.
 */
async function llamar(): Promise<void> {
  if (!(await abrirEnlace('tel:+' + PreferenciasUsuario.phoneContact))) {
    mostrarAlertaError('Usted no tiene permisos habilitados para poder realizar llamadas', 'Error Permisos');
  }
}

export default function AcercaDePage() {
  const navigator = useNavigator();
  const phoneContact = PreferenciasUsuario.phoneContact;

  // Going back replaces this entry with the home route instead of popping, so the result does not
  // depend on which screen lies beneath.
  const barra = (
    <BarraTransparente
      icon={<ArrowBack />}
      label="Volver"
      onPress={() => navigator.replace(RUTAS.hom_screenn_page)}
      title={R.strings.kvrMovil}
    />
  );

  // The hover colour repeats the normal one because the Fab would otherwise switch to its theme's
  // hover background.
  const whatsappBoton = (
    <Fab
      aria-label="Enviar mensaje por WhatsApp"
      onClick={() => void abrirWhatsappContacto()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: argbToCss(R.colors.navy),
        color: '#ffffff',
        '&:hover': { bgcolor: argbToCss(R.colors.navy) },
      }}
    >
      <Message />
    </Fab>
  );

  // The aria-label of the call button is trimmed so that an empty number leaves no trailing blank
  // in the spoken name.
  return (
    <FondoKvr barra={barra} encima={whatsappBoton}>
      {/* Room at the end so the floating button never hides the last line. */}
      <Box sx={{ pb: 8 }}>
        <Encabezado centrado>Quienes somos</Encabezado>
        <Encabezado>{OPERADOR.razonSocial}</Encabezado>
        <Valor>{OPERADOR.presentacion}</Valor>
        <Encabezado>Dirección:</Encabezado>
        <Valor>{OPERADOR.direccion}</Valor>
        <Encabezado>Teléfono:</Encabezado>
        <Valor>{OPERADOR.telefono}</Valor>
        <Encabezado>Celular:</Encabezado>
        <ButtonBase
          onClick={() => void llamar()}
          aria-label={('Llamar al celular ' + phoneContact).trim()}
          sx={{ minHeight: 48, gap: 1, justifyContent: 'flex-start', borderRadius: 1, pr: 2 }}
        >
          <Phone aria-hidden="true" />
          <Typography component="span" sx={{ ...clampValue, textDecoration: 'underline' }}>
            {phoneContact}
          </Typography>
        </ButtonBase>
        <Encabezado>Correo Electrónico:</Encabezado>
        <Valor>{direccionConCortes(OPERADOR.correo)}</Valor>
        <Encabezado>Versión:</Encabezado>
        <Valor>{VERSION}</Valor>
        <Box sx={{ mt: 3 }}>
          <Valor centrado>{OPERADOR.cierre}</Valor>
        </Box>
      </Box>
    </FondoKvr>
  );
}
