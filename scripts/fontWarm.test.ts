// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads stylesheets and index.html as text and holds them to each other: font sizes in the login
 * screen's stylesheets must have a matching rule under #splash, and the class of each such rule
 * must be used in the page. Nothing is rendered, so the patterns depend on how the CSS and HTML
 * are laid out.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

// The stylesheets of the login screen's text, in Lato.
const LOGIN_STYLES = [
  'src/screens/login/LoginPage.module.css',
  'src/screens/shared/FondoKvr.module.css',
  'src/ui/FormField.module.css',
  'src/ui/CustomRaisedButton.module.css',
];

const sizes = (css: string) => new Set([...css.matchAll(/font-size:\s*([\d.]+rem)/g)].map((m) => m[1]));

describe('the splash readies Lato at the login screen’s sizes', () => {
  const splash = read('src/splash.css');
  const warm = new Map(
    [...splash.matchAll(/#splash \.(s\d+) \{\s*font-size: ([\d.]+rem);/g)].map((m) => [m[1], m[2]]),
  );
  const page = read('index.html');

  it('has a hidden, unread element for every size the login screen draws', () => {
    const used = new Set(LOGIN_STYLES.flatMap((path) => [...sizes(read(path))]));
    // Guards the next check, which an empty set would pass if the pattern stopped matching.
    expect(used.size).toBeGreaterThan(3);
    expect([...used].filter((size) => ![...warm.values()].includes(size))).toEqual([]);
    expect(page).toMatch(/<span class="fontWarm" aria-hidden="true"/);
    expect(splash).toMatch(/#splash \.fontWarm \{[^}]*position: absolute;[^}]*visibility: hidden;/);
  });

  it('uses every size class it declares', () => {
    for (const name of warm.keys()) expect(page).toMatch(new RegExp(`class="w[47]00 ${name}"`));
  });
});
