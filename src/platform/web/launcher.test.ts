/*
 * Checks which addresses the browser launcher accepts and how it opens them, using a fake window
 * that records link clicks and new tabs. Web and WhatsApp addresses should go to a tab, telephone
 * and mail ones to a clicked link, and anything else should be refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLauncher, whatsappWebAddress } from './launcher';

const WA = 'http://127.0.0.1:8080/sim/wa/';

function fakeWindow(blocked = false) {
  const clicked: string[] = [];
  // Starts with a value, so finding null later proves that the launcher cleared it.
  const tab = { opener: 'la app' as unknown };
  return {
    clicked,
    tab,
    open: vi.fn(() => (blocked ? null : tab)),
    document: {
      createElement: () => {
        // Records the address held at the moment of the click, so it must be set beforehand.
        const link = { href: '', rel: '', click: () => clicked.push(link.href) };
        return link;
      },
    },
  };
}

describe('browser launcher', () => {
  it.each([
    ['https://wa.me/593991234567?text=hola', true],
    ['http://127.0.0.1:8080/sim/wa/593?text=a%20b', true],
    ['tel:+593991234567', true],
    ['tel:+', true],
    ['mailto:servicio@example.com', true],
    ['whatsapp://send?phone=593991234567&text=hola mundo', true],
    ['whatsapp://otra-cosa', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['not a url', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(createWebLauncher(fakeWindow(), { whatsappWebUrl: WA }).canOpen(url)).resolves.toBe(
      expected,
    );
  });

  it('opens a WhatsApp link as the web chat in a new tab that cannot reach back to the app', async () => {
    const win = fakeWindow();
    await createWebLauncher(win, { whatsappWebUrl: WA }).open(
      'whatsapp://send?phone=593991234567&text=Hola, necesito ayuda & más',
    );
    // The phone joins the path and the text is encoded once, so the "&" inside it becomes %26
    // instead of starting another parameter.
    expect(win.open).toHaveBeenCalledWith(
      `${WA}593991234567?text=Hola%2C%20necesito%20ayuda%20%26%20m%C3%A1s`,
      '_blank',
    );
    expect(win.tab.opener).toBeNull();
  });

  it('hands telephone and mail links over as a link is, and web links to a new tab', async () => {
    const win = fakeWindow();
    const launcher = createWebLauncher(win);
    await launcher.open('tel:+593991234567');
    await launcher.open('mailto:servicio@example.com');
    await launcher.open('https://wa.me/593991234567');
    expect(win.clicked).toEqual(['tel:+593991234567', 'mailto:servicio@example.com']);
    // Only the web link used a tab; the other two went through clicks.
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('a blocked new tab or an address it cannot open is a failure the caller can show', async () => {
    await expect(createWebLauncher(fakeWindow(true)).open('https://wa.me/1')).rejects.toThrow();
    // No web chat address is configured here, so even a well-formed WhatsApp link has nowhere to
    // go.
    await expect(createWebLauncher(fakeWindow()).open('whatsapp://send?phone=1&text=a')).rejects.toThrow();
    await expect(createWebLauncher(fakeWindow()).open('javascript:alert(1)')).rejects.toThrow();
  });

  it('whatsappWebAddress keeps an empty text and refuses other links', () => {
    expect(whatsappWebAddress('whatsapp://send?phone=&text=', WA)).toBe(`${WA}?text=`);
    // A link without a text part gives the same ending as one with an empty text.
    expect(whatsappWebAddress('whatsapp://send?phone=5', WA)).toBe(`${WA}5?text=`);
    expect(whatsappWebAddress('https://wa.me/5', WA)).toBeNull();
  });
});
