import { describe, expect, it, vi } from 'vitest';
import { createWebLauncher } from './launcher';

function fakeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() } };
}

describe('browser launcher', () => {
  it.each([
    ['https://wa.me/593991234567?text=hola', true],
    ['http://127.0.0.1:8080/sim/wa/593?text=a%20b', true],
    ['tel:+593991234567', true],
    ['tel:+', true],
    ['mailto:servicio@example.com', true],
    ['whatsapp://send?phone=593991234567&text=hola mundo', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['not a url', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(createWebLauncher(fakeWindow()).canOpen(url)).resolves.toBe(expected);
  });

  it('hands telephone and mail links to the system, and web links to a new tab', async () => {
    const win = fakeWindow();
    const launcher = createWebLauncher(win);
    await launcher.open('tel:+593991234567');
    await launcher.open('https://wa.me/593991234567');
    expect(win.location.assign).toHaveBeenCalledWith('tel:+593991234567');
    expect(win.open).toHaveBeenCalledWith('https://wa.me/593991234567', '_blank', 'noopener');
    expect(win.open).toHaveBeenCalledTimes(1);
  });
});
