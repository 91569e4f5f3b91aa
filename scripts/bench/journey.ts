// The benchmark's walk through every screen: each step acts as a user would and waits until the
// screen it leads to is drawn; the bench records the longest main-thread task of each step.
import type { RunningSimulator } from '../../simulator/server';
import type { PhonePage } from '../bench';
import { logIn } from '../bench';

export interface Step {
  name: string;
  act(phone: PhonePage): Promise<void>;
}

export function journeySteps(_sim: RunningSimulator): Step[] {
  const homeAgain = async (phone: PhonePage, count: number) => {
    await phone.mark('home-ready', count);
  };
  let homes = 0;
  return [
    {
      name: 'Ingresar → home',
      act: async (phone) => {
        await logIn(phone.page);
        await homeAgain(phone, ++homes);
      },
    },
    {
      name: 'open the side menu',
      act: async (phone) => {
        await phone.page.getByRole('button', { name: 'Abrir menú' }).click();
        await phone.page.getByRole('navigation', { name: 'Menú principal' }).waitFor();
      },
    },
    {
      name: 'menu → About',
      act: async (phone) => {
        await phone.page.getByRole('button', { name: 'Acerca de' }).click();
        await phone.page.getByText('Versión').first().waitFor();
      },
    },
    {
      name: 'About → back',
      act: async (phone) => {
        await phone.page
          .getByRole('button', { name: /volver|regresar|atrás/i })
          .first()
          .click();
        await homeAgain(phone, ++homes);
      },
    },
  ];
}
