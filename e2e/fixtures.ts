// Each worker runs its own simulated terminal; each test starts from a reset.
import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startSimulator } from '../simulator/server';

export interface Sim {
  url: string;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
}

type WorkerFixtures = { simServer: { url: string; close(): Promise<void> } };
type TestFixtures = { sim: Sim; resetSim: void };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  simServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startSimulator({
        port: 0,
        staticDir: join(import.meta.dirname, '..', 'dist-test'),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  sim: async ({ simServer }, use) => {
    const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
      const res = await fetch(`${simServer.url}/sim/control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : null;
    };
    await control('reset', {});
    await use({ url: simServer.url, control });
  },
  // Every test starts from a reset, also one that never asks for the control API.
  resetSim: [
    async ({ sim }, use) => {
      void sim;
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ simServer }, use) => {
    await use(simServer.url);
  },
});

export { expect };

/** Opens the app with a clean browser profile (the context is new per test). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

export const DRIVER = { nuic: '0912345678', password: 'chofer123', name: 'Carlos Andrade Mora' };
export const STAFF = { nuic: '0923456789', password: 'empresa123' };

export async function login(page: Page, user: { nuic: string; password: string }): Promise<void> {
  await page.getByLabel('Usuario').fill(user.nuic);
  await page.getByLabel('Contraseña').fill(user.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** Opens the app, logs in, and waits for the home screen. */
export async function loginToHome(page: Page, user: { nuic: string; password: string }): Promise<void> {
  await openApp(page);
  await login(page, user);
  await expect(page.getByText('Menú')).toBeVisible();
}

/** Waits until the user's phone has its push channel open (it opens just after login). */
export async function waitForPushChannel(sim: Sim, nuic: string): Promise<void> {
  await expect
    .poll(async () => {
      const sessions = (await sim.control('sessions')) as Array<{ nuic: string; streams: number }>;
      return sessions.some((s) => s.nuic === nuic && s.streams > 0);
    })
    .toBe(true);
}
