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
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await viaFetch();
    fetchMs += performance.now() - t;
    t = performance.now();
    await viaServiceCall();
    serviceCallMs += performance.now() - t;
  }
  return { serviceCallMs, fetchMs };
}
