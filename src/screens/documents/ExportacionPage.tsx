/*
 * Looks up the export documents of one container and draws a button for each usable one, which
 * opens its PDF. The main button has two modes: first it checks the form and queries through
 * ContenedorProvider, and after a find it clears the container and the list for a new query. The
 * query and the downloads share one service action, whose overlay is drawn above the page beside
 * the document flow's dialog. The user and name come read-only from PreferenciasUsuario; the
 * container is typed here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { esDocumentoUsable, type Documento } from '../../models/contenedor';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { ContenedorProvider } from '../../services/ContenedorProvider';
import { debugLog } from '../../log/log';
import { CustomRaisedButton } from '../../ui/CustomRaisedButton';
import { CustomRaisedButtonIcon } from '../../ui/CustomRaisedButtonIcon';
import { FormField } from '../../ui/FormField';
import { R } from '../../ui/resources';
import { useServiceAction } from '../../ui/useServiceAction';
import { mostrarAlertaError, mostrarToast } from '../../ui/dialogs';
import { BarraTransparente } from '../shared/BarraTransparente';
import { useDocumentoFlow } from '../shared/copiarUrlDocumento';
import { PantallaDocumentos } from './PantallaDocumentos';

const TITULO_ERROR = 'Error consulta documentos';

export default function ExportacionPage() {
  const navigator = useNavigator();
  // Built through the initializer function, so redraws keep the same provider instead of making a
  // new one.
  const [provider] = useState(() => new ContenedorProvider());
  // One action at a time, the query or a download: a second press would interleave their results.
  const action = useServiceAction();
  // Takes the page's own action, which is what puts downloads and the query under the same
  // one-at-a-time rule.
  const flow = useDocumentoFlow(true, action);
  const [contenedor, setContenedor] = useState('');
  // True while the main button queries, false once documents are listed and the button starts
  // over. It changes together with bloqueado and etiqueta.
  const [modoConsulta, setModoConsulta] = useState(true);
  const [bloqueado, setBloqueado] = useState(false);
  const [etiqueta, setEtiqueta] = useState(R.strings.consultar);
  const [documentos, setDocumentos] = useState<Documento[]>([]);

  // Replaces this page rather than popping it; the bar's arrow and the phone's back button share
  // this function.
  const volver = () => navigator.replace(RUTAS.hom_screenn_page);
  useBackHandler(volver);

  // Read at every draw: the fields always show what the store holds.
  const usuario = PreferenciasUsuario.cedula;
  const nombres = PreferenciasUsuario.nombres;

  // Puts the form back to its first state. The mode, the lock and the label must go back together,
  // or the button would say one thing and do another.
  const nuevaConsulta = () => {
    setContenedor('');
    setDocumentos([]);
    setModoConsulta(true);
    setBloqueado(false);
    setEtiqueta(R.strings.consultar);
    debugLog('label boton : ' + R.strings.consultar);
  };

  // The label is kept in a local variable because etiqueta stays at this draw's value even after
  // setEtiqueta runs.
  const consultar = async () => {
    let label = etiqueta;
    // The query gets "ABCD1234567" for a typed "abcd1234567"; the field itself keeps what the user
    // wrote.
    const codigo = contenedor.trim().toUpperCase();
    const ran = await action.call(() => provider.getListDocumentosExpoPdf(codigo), {
      ok: (result) => {
        // The answer can arrive after the user has left, when there is no page to update.
        if (!action.mounted()) return;
        setDocumentos(result.listDocumento);
        // With nothing found the page stays in query mode with the field open, so the code can be
        // corrected and sent again.
        if (result.listDocumento.length === 0) {
          mostrarToast('No existe el documento solicitado', 'red', 3);
          return;
        }
        setModoConsulta(false);
        setBloqueado(true);
        label = R.strings.nuevaConsulta;
        setEtiqueta(label);
        mostrarToast('Seleccione el documento que desea descargar', 'green', 3);
      },
      fail: (mensaje) => {
        if (action.mounted()) mostrarToast(mensaje, 'red', 3);
      },
    });
    if (ran) debugLog('label boton : ' + label);
  };

  const botonPrincipal = () => {
    const user = usuario.trim();
    const codigo = contenedor.trim();
    // Tested before the form checks, since starting over needs no valid user or container.
    if (!modoConsulta) {
      nuevaConsulta();
      return;
    }
    if (user === '') return mostrarAlertaError('Por favor ingrese el campo usuario', TITULO_ERROR);
    if (codigo === '') return mostrarAlertaError('Por favor ingrese el campo contenedor', TITULO_ERROR);
    // The length is taken after trimming, so ten characters and a space are refused. The length is
    // the whole test: the pattern of letters and digits is not checked.
    if (codigo.length !== 11) {
      return mostrarAlertaError('Por favor ingrese el campo contenedor de forma correcta', TITULO_ERROR);
    }
    void consultar();
  };

  const barra = (
    <BarraTransparente
      icon={<ArrowBack />}
      label="Volver"
      onPress={volver}
      title={R.strings.documentosExportacion}
    />
  );

  return (
    <PantallaDocumentos
      barra={barra}
      encima={
        <>
          {action.overlay}
          {flow.dialogo}
        </>
      }
    >
      <FormField
        label={R.strings.usuario}
        icon={<Person />}
        hint={R.strings.ingreseUsuario}
        value={usuario}
        onChange={() => undefined}
        readOnly
        inputMode="numeric"
        maxLength={25}
      />
      <FormField
        label={R.strings.nombres}
        icon={<Person />}
        hint={R.strings.ingreseNombre}
        value={nombres}
        onChange={() => undefined}
        readOnly
        maxLength={200}
      />
      <FormField
        label={R.strings.contenedor}
        icon={<HorizontalRule sx={{ transform: 'rotate(90deg)' }} />}
        hint={R.strings.contenedor}
        value={contenedor}
        onChange={setContenedor}
        readOnly={bloqueado}
        maxLength={11}
        autoCapitalize="characters"
        autoComplete="off"
        enterKeyHint="search"
        onEnter={botonPrincipal}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 2 }}>
        {documentos.filter(esDocumentoUsable).map((d, i) => (
          <CustomRaisedButtonIcon
            key={`${i}-${d.descripcion ?? ''}`}
            icon={<PictureAsPdf aria-hidden="true" />}
            label={d.descripcion ?? ''}
            color={R.colors.lightBlue}
            fullWidth
            onPressed={() => {
              debugLog('Antes de descargar el documento');
              // A document without a description is opened with an empty one, the same fallback as
              // its button's label.
              void flow.abrir(d.url_firmada, d.descripcion ?? '', d.tipo_doc);
            }}
          />
        ))}
      </Box>
      <CustomRaisedButton label={etiqueta} color={R.colors.lightBlue} fullWidth onPressed={botonPrincipal} />
    </PantallaDocumentos>
  );
}
