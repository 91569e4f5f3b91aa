// Measured by the benchmark in a test build: the one service call against plain fetch on the same
// address, headers and body, so the difference is what serviceCall itself adds.
import { settings } from '../config/settings';
import { acceptMessage, serviceCall } from '../services/serviceCall';

export interface CallTimings {
  serviceCallMs: number;
  fetchMs: number;
}

export async function compareServiceCall(rounds: number): Promise<CallTimings> {
  const url = `${settings.ServiceBaseUrl}data/roles`;
  // The roles list takes no body, like the app's own call to it.
  const headers = { client: settings.ClientId, token: settings.ClientToken };
  const viaFetch = async () => {
    const response = await fetch(url, { method: 'POST', headers });
    JSON.parse(await response.text());
  };
  const viaServiceCall = async () => {
    const result = await serviceCall({
      header: ' bench ',
      url,
      failurePrefix: 'bench, ',
      body: { kind: 'none' },
      authorised: false,
      accept: acceptMessage,
    });
    if (!result.ok) throw new Error(result.mensaje);
  };
  // Warm both paths so the first connection is not counted.
  await viaFetch();
  await viaServiceCall();
  let fetchMs = 0;
  let serviceCallMs = 0;
  const timed = async (call: () => Promise<void>): Promise<number> => {
    const t = performance.now();
    await call();
    return performance.now() - t;
  };
  // Each path goes first in every other round, so neither gains from following the other.
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      fetchMs += await timed(viaFetch);
      serviceCallMs += await timed(viaServiceCall);
    } else {
      serviceCallMs += await timed(viaServiceCall);
      fetchMs += await timed(viaFetch);
    }
  }
  return { serviceCallMs, fetchMs };
}
