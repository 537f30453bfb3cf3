/** The port of the built app in end-to-end tests (E2E_PORT), away from npm start's 5173. */
export const appPort = (): number => Number(process.env.E2E_PORT ?? 4173);

/** The scene harness is served on the port after the app's. */
export const harnessPort = (): number => appPort() + 1;

/** The address of a harness scene, for end-to-end tests. */
export function harnessUrl(location: string): string {
  return `http://127.0.0.1:${harnessPort()}/e2e/harness/#${location}`;
}

/** The address of the app built over the offline mock API (the environment "test"), served under the harness. */
export function mockAppUrl(location = ''): string {
  return `http://127.0.0.1:${harnessPort()}/mock/${location}`;
}

/** Ports of the `npm start` runs of end-to-end tests, after the harness's: `devPort(0)` to `devPort(2)`, each with its local server on the port after it. */
export const devPort = (n: 0 | 1 | 2): number => appPort() + 2 + n * 2;
