/*
 * Starts the simulator with settings from the environment, prints its address and the demo
 * accounts, and then waits for a signal to close it. Settings are checked before the server
 * starts, so a bad number ends the process with code 2.
 */
import { ROLES, UNREGISTERED_NUIC, demoAccounts } from './data';
import { startSimulator } from './server';

// Runs the simulated terminal: PORT (8080), HOST (127.0.0.1), STATIC_DIR (./dist), SIM_SEED (1).

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  // Zero passes; "80.5", "-1" and "abc" do not.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

/**
 * The || operators make an empty HOST or STATIC_DIR fall back too, as intFromEnv does for numbers.
 */
const sim = await startSimulator({
  port: intFromEnv('PORT', 8080),
  host: process.env.HOST || '127.0.0.1',
  seed: intFromEnv('SIM_SEED', 1),
  staticDir: process.env.STATIC_DIR || './dist',
});

const role = (id: string): string => ROLES.find((r) => r.id === id)?.description ?? id;
console.log(`Terminal simulada en ${sim.url}/`);
console.log(`Página del operador: ${sim.url}/sim/operator`);
console.log('Cuentas de demostración (identificación / contraseña / rol):');
for (const a of demoAccounts()) {
  console.log(`  ${a.nuic} / ${a.password} / ${a.rol} (${role(a.rol)}) – ${a.name}`);
}
console.log(
  `Registro de una cuenta nueva: identificación ${UNREGISTERED_NUIC}, rol CHOFER (el código llega a este registro)`,
);

/**
 * A second signal during closing is ignored, so close runs once.
 */
let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: cerrando la terminal simulada…`);
  sim.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
