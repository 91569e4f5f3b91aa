/*
 * Opens the timeline screen the way a caller does, by pushing its route with an argument on top of
 * a stub list, and checks what is drawn. The arguments are either full records, built from a
 * fixture with overrides, or a bare notification payload. Together they cover the choice of QR
 * number, the height of the QR area, the order of the tiles and the return to the screen below.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readProgramacion } from '../../models/calendario';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { clearLog, logLines } from '../../log/log';
import { programacionJson } from '../../test/programacionFixture';
import { anyRouteNavigatorKey } from '../../navigation/navigator';
import { renderWithApp } from '../../test/renderWithApp';
import TurnoPageLine from './TurnoPageLine';

/**
 * Stands below the turn screen; its text shows up again only once that screen has been popped.
 */
function ListStub() {
  return <p>lista</p>;
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  // Empties the log, so the search for a logged record cannot match a line from an earlier test.
  clearLog();
});

function open(arg: unknown) {
  const view = renderWithApp(null, {
    initialRoute: 'calendario_page',
    routes: { calendario_page: ListStub, detalle_turno2: TurnoPageLine },
  });
  // The argument travels through the navigator, so the screen reads it from its route just as it
  // does outside the tests.
  act(() => anyRouteNavigatorKey.push('detalle_turno2', arg));
  return view;
}

const record = (over: Record<string, unknown>) => {
  const read = readProgramacion(programacionJson(over));
  // Fails at once with the reader's message; otherwise a bad override would surface later as a
  // puzzling rendering failure.
  if (!read.ok) throw new Error(read.error);
  return read.value;
};

describe('TurnoPageLine', () => {
  // Both numreg_atk and id_ponch are 0, so the QR code falls through to id_prog, 7001. A null
  // turno puts PROGRAMADO in the title.
  it('a programmed turn: QR of the programming, 200 high, the header tile alone', async () => {
    open(
      record({
        turno: null,
        numreg_atk: 0,
        id_ponch: 0,
        id_prog: 7001,
        fecha_ponch: null,
        fecha_prog: '2020-04-13 12:00:00',
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Detalle Turno PROGRAMADO' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Código QR del turno 7001' })).toBeInTheDocument();
    expect(screen.getByTestId('qr-area')).toHaveStyle({ height: '200px' });
    expect(screen.queryByTestId('numero-atencion')).not.toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((i) => i.getAttribute('aria-label'))).toEqual([
      'Programación',
    ]);
    expect(screen.getByTestId('tile-header')).toHaveTextContent(/^\s*12:00/);
    // Matches the start of the JSON, so it relies on turno being the first key of the mapped
    // record.
    expect(logLines().some((l) => l.startsWith('notificacion: {"turno":null,'))).toBe(true);
  });

  it('a dispatched turn with an attention number shows it and every reached milestone', async () => {
    open(
      record({
        numreg_atk: 57,
        fecha_llamado: '2026-12-20 09:05:00',
        fecha_ingreso: '2026-12-20 09:40:00',
        fecha_despacho: '2026-12-20 10:20:00',
        estado: 'DESPACHADO',
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Detalle Turno T-0815' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Código QR del turno 57' })).toBeInTheDocument();
    expect(screen.getByTestId('numero-atencion')).toHaveTextContent('57');
    expect(screen.getByTestId('qr-area')).toHaveStyle({ height: '240px' });
    // "Ponchado" is listed although no punch date is overridden here, since the fixture brings its
    // own.
    expect(screen.getAllByRole('listitem').map((i) => i.getAttribute('aria-label'))).toEqual([
      'Programación',
      'Ponchado',
      'Traslado',
      'En patio',
      'Despacho',
    ]);
    const header = screen.getByTestId('tile-header');
    expect(within(header).getByText('Tiempo Atención')).toBeInTheDocument();
    // The figure is the record's own tiempo_atencion; the screen does not subtract dates, even
    // though 09:05 to 09:40 also makes 35.
    expect(within(header).getByText('35 min')).toBeInTheDocument();
    expect(screen.getByTestId('tile-despacho')).toHaveTextContent('10:20DESPACHADO');
  });

  it('a notification payload is drawn from its fields; back returns to the screen below', async () => {
    const user = userEvent.setup();
    // This object is drawn as a payload: idTurno fills id_ponch and so becomes the QR number. The
    // ten-character date is too short to hold a time, but it still appears whole among the
    // header's lines.
    open({ turno: '1204', contenedor: 'MSKU1234567', idTurno: 351200, fechaProgramacion: '21/12/2026' });
    expect(await screen.findByRole('heading', { name: 'Detalle Turno 1204' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Código QR del turno 351200' })).toBeInTheDocument();
    expect(screen.getByTestId('tile-header')).toHaveTextContent('21/12/2026');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('lista')).toBeInTheDocument();
  });
});
