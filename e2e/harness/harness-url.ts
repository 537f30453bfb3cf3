/** The address of a harness scene, for end-to-end tests (the harness is served on the e2e port + 1000). */
export function harnessUrl(location: string): string {
  const port = Number(process.env.E2E_PORT ?? 4173) + 1000;
  return `http://127.0.0.1:${port}/e2e/harness/#${location}`;
}

export const harnessPort = (): number => Number(process.env.E2E_PORT ?? 4173) + 1000;
