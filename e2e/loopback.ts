import type * as net from 'node:net';

/**
 * Starts a front the journeys put before the reference server on a free loopback port; its stop ends
 * the connections still open (a browser keeps them alive) so that the close does not wait for them.
 */
export async function listenOnLoopback(server: net.Server): Promise<{ port: number; stop: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
