// The port a local server of ours (the demo site, npm run wordpress) is asked to listen on.
import net from 'node:net';

/** How far past a taken port the hint looks for a free one before asking the system for any. */
const NEAR = 20;

/** The one line for a port another program holds: it names the PORT setting and a port free now. */
export function portInUseMessage(port: number, command: string, free: number): string {
  return `port ${port} is in use (EADDRINUSE) by another program: set PORT to a free port, e.g. PORT=${free} ${command}`;
}

export function isPortInUse(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE' || /EADDRINUSE/.test(err instanceof Error ? err.message : String(err));
}

/** Whether something listens on the port now (checked before a long start-up). */
export function portTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(isPortInUse(err)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** A port free now for the hint: the first free one after `port`, else one the system picks. */
export async function freePortNear(port: number, host = '127.0.0.1'): Promise<number> {
  for (let p = port + 1; p <= Math.min(port + NEAR, 65535); p++) {
    if (!(await portTaken(p, host))) return p;
  }
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port: any } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(any));
    });
  });
}

/** The line for a taken port, with a free one named in it. */
export async function portInUseLine(port: number, command: string, host = '127.0.0.1'): Promise<string> {
  return portInUseMessage(port, command, await freePortNear(port, host));
}
