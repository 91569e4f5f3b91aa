import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderWithApp } from '../../test/renderWithApp';
import LoginPage from './LoginPage';

// Every draw of a form field, by its label; the field itself is the real one.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('../../ui/FormField', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/FormField')>();
  const FormField: typeof real.FormField = (props) => {
    drawn.set(props.label, (drawn.get(props.label) ?? 0) + 1);
    return real.FormField(props);
  };
  return { ...real, FormField, default: FormField };
});

const buttonsDrawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../ui/CustomRaisedButton', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/CustomRaisedButton')>();
  const CustomRaisedButton: typeof real.CustomRaisedButton = (props) => {
    buttonsDrawn.count += 1;
    return real.CustomRaisedButton(props);
  };
  return { ...real, CustomRaisedButton };
});

beforeEach(() => {
  installPlatform(createFakePlatform());
  drawn.clear();
  buttonsDrawn.count = 0;
});

describe('LoginPage keystrokes', () => {
  it('draws again only the field typed in, and the form still works as before', async () => {
    const user = userEvent.setup();
    renderWithApp(<LoginPage />, { initialRoute: 'login_page' });
    const usuario = screen.getByLabelText('Usuario');
    const clave = screen.getByLabelText('Contraseña');
    const before = { usuario: drawn.get('Usuario') ?? 0, clave: drawn.get('Contraseña') ?? 0, boton: buttonsDrawn.count };
    expect(before.usuario).toBeGreaterThan(0);

    await user.type(usuario, '0912');
    expect(usuario).toHaveValue('0912');
    expect(drawn.get('Usuario')).toBeGreaterThanOrEqual(before.usuario + 4);
    expect(drawn.get('Contraseña')).toBe(before.clave);
    expect(buttonsDrawn.count).toBe(before.boton);

    // Enter in the user field still moves on, and the password field takes its own keys.
    await user.keyboard('{Enter}');
    expect(clave).toHaveFocus();
    const usuarioDraws = drawn.get('Usuario');
    await user.keyboard('ab');
    expect(clave).toHaveValue('ab');
    expect(drawn.get('Usuario')).toBe(usuarioDraws);

    // A failed validation shows its message in the field that has it.
    await user.clear(usuario);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Por favor ingrese el campo Usuario.')).toBeInTheDocument();
    expect(screen.queryByText('Por favor ingrese el campo Password.')).not.toBeInTheDocument();
  });
});
