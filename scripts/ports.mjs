// Which of the ports a command is about to serve on are taken, so it can say which setting to change.
import { createServer } from 'node:net';

const isFree = (port, host) =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });

/** Ends the process with a line naming `setting` when any of `ports` is taken on `host`. */
export async function requireFreePorts(ports, setting, example, host = '127.0.0.1') {
  const busy = [];
  for (const port of ports) if (!(await isFree(port, host))) busy.push(port);
  if (busy.length === 0) return;
  console.error(`端口 ${busy.join(', ')} 已被占用: 用 ${setting} 换一个端口, 例如 ${example}`);
  process.exit(1);
}
