// The port a local server of ours (the demo site, npm run wordpress) is asked to listen on.
import net from 'node:net';

/** The one line for a port another program holds: it names the PORT setting that moves it. */
export function portInUseMessage(port: number, command: string): string {
  return `port ${port} is in use (EADDRINUSE) by another program: set PORT to a free port, e.g. PORT=${port + 1} ${command}`;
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
