import { useConectado } from '../../ui/useConectado';
import css from './ChipSinConexion.module.css';

/** Shown under the home screen's bar while the phone has no connection the services can use; blocks nothing. */
export function ChipSinConexion() {
  const conectado = useConectado();
  if (conectado) return null;
  return (
    <div className={css.fila}>
      <span role="status" aria-label="Sin conexión" className={css.chip}>
        Sin conexión
      </span>
    </div>
  );
}
