/*
 * Exercises the form field, the two raised buttons and the notification banner as a user would,
 * mostly by role and accessible name. A fake platform is installed before each test; the banner
 * tests swap in one that carries the browser's banner, so that showBanner reaches the mounted
 * layers through the platform port. The banner and its tap handler are module state that outlasts
 * a test, which is why tests that set a handler put it back to null. Time is faked where the
 * display period matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Lock from '@mui/icons-material/Lock';
import Search from '@mui/icons-material/Search';
import { useRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import {
  BANNER_SHOW_MS,
  dismissBanner,
  setBannerTapHandler,
  showBanner,
  webBanner,
} from '../platform/web/notificationBanner';
import { CustomRaisedButton } from './CustomRaisedButton';
import { CustomRaisedButtonIcon } from './CustomRaisedButtonIcon';
import { FormField } from './FormField';
import { R } from './resources';
import { renderWithApp } from '../test/renderWithApp';

beforeEach(() => {
  installPlatform(createFakePlatform());
});

/**
 * Two fields wired as a login: Enter in the first moves the focus through claveRef, Enter in the
 * second runs login. A password of blanks counts as empty and sets the error instead of calling
 * onLogin; the user name is not checked.
 */
function LoginLikeForm({ onLogin }: { onLogin: (u: string, p: string) => void }) {
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState('');
  const [error, setError] = useState<string | null>(null);
  const claveRef = useRef<HTMLInputElement>(null);
  const login = () => {
    if (clave.trim() === '') setError('Por favor ingrese el campo Password.');
    else onLogin(usuario, clave);
  };
  return (
    <form>
      <FormField
        label="Usuario"
        icon={<AccountCircle />}
        hint="Ingrese su usuario"
        value={usuario}
        onChange={setUsuario}
        inputMode="numeric"
        maxLength={25}
        enterKeyHint="next"
        onEnter={() => claveRef.current?.focus()}
      />
      <FormField
        label="Contraseña"
        icon={<Lock />}
        hint="Contraseña"
        type="password"
        value={clave}
        onChange={setClave}
        maxLength={25}
        enterKeyHint="go"
        inputRef={claveRef}
        onSubmit={login}
        error={error}
      />
    </form>
  );
}

describe('FormField', () => {
  it('is named by its label, hinted, limited, and its keyboard action moves on or submits', async () => {
    const user = userEvent.setup();
    const onLogin = vi.fn();
    renderWithApp(<LoginLikeForm onLogin={onLogin} />);

    const usuario = screen.getByRole('textbox', { name: 'Usuario' });
    expect(usuario).toHaveAttribute('placeholder', 'Ingrese su usuario');
    expect(usuario).toHaveAttribute('inputmode', 'numeric');
    // 31 digits are typed and maxLength 25 keeps the first 25.
    await user.type(usuario, '0912345678901234567890123456789');
    expect(usuario).toHaveValue('0912345678901234567890123');

    await user.keyboard('{Enter}');
    const clave = screen.getByLabelText('Contraseña');
    expect(clave).toHaveFocus();
    expect(clave).toHaveAttribute('type', 'password');

    // The password is still empty here, so Enter must give the error, tied to the input as its
    // accessible description, and not a login.
    await user.keyboard('{Enter}');
    expect(onLogin).not.toHaveBeenCalled();
    expect(clave).toHaveAccessibleDescription('Por favor ingrese el campo Password.');
    expect(clave).toHaveAttribute('aria-invalid', 'true');

    await user.type(clave, 'chofer123{Enter}');
    expect(onLogin).toHaveBeenCalledWith('0912345678901234567890123', 'chofer123');
  });
});

describe('raised buttons', () => {
  function Changing() {
    const [label, setLabel] = useState('Continuar');
    return (
      <CustomRaisedButton label={label} color={R.colors.lightBlue} onPressed={() => setLabel('Registrar')} />
    );
  }

  it('runs its action and always shows its current label', async () => {
    const user = userEvent.setup();
    renderWithApp(<Changing />);
    const button = screen.getByRole('button', { name: 'Continuar' });
    expect(button).toHaveStyle({ backgroundColor: '#5ea7ff', color: 'rgb(255, 255, 255)' });
    await user.click(button);
    // toBe compares the DOM node: the label changes in place, and a remounted button, which would
    // lose the keyboard focus, fails here.
    expect(screen.getByRole('button', { name: 'Registrar' })).toBe(button);
  });

  it('is a plain button without the toolkit: reached with the keyboard, no ripple, disabled for real', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    // No theme around it, as on the login screen.
    render(
      <>
        <CustomRaisedButton label="Ingresar" color={R.colors.lightBlue} onPressed={onPressed} className="espacio" />
        <CustomRaisedButton label="Apagado" color={R.colors.lightBlue} onPressed={onPressed} disabled />
      </>,
    );
    const button = screen.getByRole('button', { name: 'Ingresar' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveClass('espacio');
    // The toolkit's own components carry class names with the Mui prefix, so none may appear here.
    expect(button.className).not.toMatch(/Mui/);
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Nothing added to it by the press (the toolkit's ripple would be a child span).
    expect(button.children).toHaveLength(0);
    // toBeDisabled looks for the native disabled state; aria-disabled alone would not pass.
    expect(screen.getByRole('button', { name: 'Apagado' })).toBeDisabled();
  });

  it("takes a caller's toolkit spacing under the app's theme", () => {
    renderWithApp(<CustomRaisedButton label="Consultar" color={R.colors.lightBlue} fullWidth sx={{ mt: 2 }} />);
    const button = screen.getByRole('button', { name: 'Consultar' });
    expect(button.tagName).toBe('BUTTON');
    // mt: 2 is two spacing units of 8px, hence 16px; the background shows that sx adds to the
    // button's own colour and does not replace it.
    expect(button).toHaveStyle({ marginTop: '16px', backgroundColor: '#5ea7ff' });
  });

  it('the icon variant draws the icon before the label, and an absent label as empty text', () => {
    renderWithApp(
      <>
        <CustomRaisedButtonIcon label="Consultar" color="#064271" icon={<Search data-testid="icono" />} />
        <CustomRaisedButtonIcon color="#064271" icon={<Search />} aria-label="Buscar contenedor" />
      </>,
    );
    const withLabel = screen.getByRole('button', { name: 'Consultar' });
    const icon = screen.getByTestId('icono');
    expect(withLabel.firstElementChild).toContainElement(icon);
    // With no label the name comes from aria-label, and the empty-text match makes sure that
    // nothing like "undefined" is drawn.
    expect(screen.getByRole('button', { name: 'Buscar contenedor' })).toHaveTextContent(/^$/);
  });
});

describe('notification banner', () => {
  // The browser's banner behind the port, with its timer and its tap handler.
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its platform. It must come before the render,
    // because UiHost takes the banner from the platform while rendering.
    installPlatform(createFakePlatform({ banner: webBanner }));
  });

  it('shows the browser notification at the top; a tap hands its payload on and hides it', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    setBannerTapHandler(onTap);
    renderWithApp(<p>pantalla</p>);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    act(() =>
      showBanner({
        id: 0,
        title: 'Turno ponchado',
        body: 'Su turno fue registrado',
        payload: 'Default_Sound',
      }),
    );
    // UiHost has no plain form of the banner, so finding it without waiting needs the layers' code
    // to be loaded by now.
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Turno ponchado');
    expect(banner).toHaveTextContent('Su turno fue registrado');

    // A pattern, since the button's name joins the title and the body.
    await user.click(screen.getByRole('button', { name: /Turno ponchado/ }));
    expect(onTap).toHaveBeenCalledWith('Default_Sound');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    setBannerTapHandler(null);
    dismissBanner();
  });

  it('can be put away without opening it', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    setBannerTapHandler(onTap);
    renderWithApp(<p>pantalla</p>);
    act(() => showBanner({ id: 0, title: 'Aviso', body: 'Texto', payload: 'Default_Sound' }));

    // The close button sits beside the tappable area, not inside it, so its click does not reach
    // the tap action.
    await user.click(screen.getByRole('button', { name: 'Descartar notificación' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
    setBannerTapHandler(null);
  });

  it('a swipe up puts it away without opening it; a short drag does not', () => {
    const onTap = vi.fn();
    setBannerTapHandler(onTap);
    renderWithApp(<p>pantalla</p>);
    act(() => showBanner({ id: 0, title: 'Aviso', body: 'Texto', payload: 'Default_Sound' }));
    const card = screen.getByTestId('notification-banner');
    const title = screen.getByRole('button', { name: /Aviso/ });

    // 200 - 185 = 15 pixels up, under the 40 that dismiss, so letting go releases the banner and
    // it stays.
    fireEvent.pointerDown(card, { clientY: 200 });
    fireEvent.pointerMove(card, { clientY: 185 });
    fireEvent.pointerUp(card, { clientY: 185 });
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // 200 - 150 = 50 pixels up, past the limit of 40. The click that can follow such a press must
    // not count as a tap.
    fireEvent.pointerDown(title, { clientY: 200 });
    fireEvent.pointerMove(title, { clientY: 150 });
    fireEvent.pointerUp(title, { clientY: 150 });
    fireEvent.click(title);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
    setBannerTapHandler(null);
  });

  it('hides after five seconds unless a finger is on it', () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      setBannerTapHandler(onTap);
      renderWithApp(<p>pantalla</p>);
      act(() => showBanner({ id: 0, title: 'Aviso', body: 'Texto', payload: 'Default_Sound' }));
      // One millisecond short of the period, then the last one: the banner must go exactly at
      // BANNER_SHOW_MS.
      act(() => vi.advanceTimersByTime(BANNER_SHOW_MS - 1));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(onTap).not.toHaveBeenCalled();

      act(() => showBanner({ id: 0, title: 'Otro', body: 'Texto', payload: 'Default_Sound' }));
      const card = screen.getByTestId('notification-banner');
      fireEvent.pointerDown(card, { clientY: 200 });
      // A minute is far beyond the period; the pointer press holds the banner, and with no
      // pointerup it stays.
      act(() => vi.advanceTimersByTime(60_000));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      // Let go without a tap: the count starts again.
      fireEvent.pointerUp(card, { clientY: 200 });
      act(() => vi.advanceTimersByTime(BANNER_SHOW_MS));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      setBannerTapHandler(null);
    } finally {
      // In finally, so that a failed assertion does not leave the next tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a new notice shown meanwhile gets its own five seconds', () => {
    vi.useFakeTimers();
    try {
      renderWithApp(<p>pantalla</p>);
      act(() => showBanner({ id: 0, title: 'Uno', body: 'a', payload: 'Default_Sound' }));
      act(() => vi.advanceTimersByTime(4000));
      act(() => showBanner({ id: 0, title: 'Dos', body: 'b', payload: 'Default_Sound' }));
      // At 8000 ms in all, the first notice's period (up to 5000) is over, but the second was
      // shown at 4000 and lasts until 9000. A timer left over from the first would have hidden it
      // at 5000.
      act(() => vi.advanceTimersByTime(4000));
      expect(screen.getByRole('alert')).toHaveTextContent('Dos');
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
