import type { CSSProperties, ReactNode } from 'react';
import logoKvrBlanco from '../../assets/images/logo_kvr_blanco.png';
import css from './FondoKvr.module.css';
import { R } from '../../ui/resources';

export interface FondoKvrProps {
  /** Drawn over the background above the logo (a transparent app bar). */
  barra?: ReactNode;
  /** Content of the white panel. */
  children: ReactNode;
  /** Drawn after the scrolling content (floating buttons, the busy overlay). */
  encima?: ReactNode;
  /** The greeting under the logo; on by default. */
  saludo?: boolean;
}

/** The branded layout shared by the login, home and About screens: background, logo, greeting, white panel. */
export function FondoKvr({ barra, children, encima, saludo = true }: FondoKvrProps) {
  return (
    <div className={css.root}>
      {barra}
      <div className={css.scroller}>
        <div className={barra ? `${css.head} ${css.withBar}` : css.head}>
          <img src={logoKvrBlanco} alt="KVR" className={css.logo} />
          <p
            className={css.greeting}
            style={
              { '--fondo-font': R.strings.fontFamily, display: saludo ? undefined : 'none' } as CSSProperties
            }
          >
            {R.strings.bienvenidoKvr}
          </p>
        </div>
        <main className={css.panel}>{children}</main>
      </div>
      {encima}
    </div>
  );
}
