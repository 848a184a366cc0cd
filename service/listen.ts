import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A port that cannot be had; its message is the one line to show, naming the setting to change. */
export class PortInUseError extends Error {}

/** Listens on host:port and gives the bound port; a taken port fails as a PortInUseError. */
export function listenOn(server: Server, host: string, port: number, setting: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new PortInUseError(
            `Port ${port} on ${host} is already in use: stop what uses it, or set ${setting} to another port`,
          ),
        );
      } else if (error.code === 'EACCES') {
        reject(
          new PortInUseError(`Port ${port} on ${host} needs privileges: set ${setting} to a port above 1023`),
        );
      } else {
        reject(error);
      }
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      // Bound: a later error is the server's own, not this listen's.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
