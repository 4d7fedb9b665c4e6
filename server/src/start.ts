import type { Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { serve } from '@hono/node-server';
import { createServer, createViewerServer, type ServerOptions } from './http.ts';

/**
 * The longest request head taken in. Node's own limit (16 KB) turns away a message or reply
 * that the app sends in its address well before the 10,000 characters the server takes:
 * 10,000 four-byte signs, percent-encoded, are 120,000 bytes, beside the subject and the
 * recipients. This leaves room for all of them together.
 */
export const MAX_REQUEST_HEAD = 256 * 1024;

export interface StandInServers {
  /** The app's and the API's origin. */
  url: string;
  /** The document viewer's origin: the same host, one port up. */
  viewerUrl: string;
  close(): Promise<void>;
}

export interface StartOptions extends Omit<ServerOptions, 'viewerPort'> {
  /** 0 for any free port (with a free one after it for the viewer). */
  port: number;
  /** The viewer's port; by default the one after `port`. */
  viewerPort?: number;
  hostname: string;
}

function listen(fetch: (request: Request) => Response | Promise<Response>, port: number, hostname: string) {
  return new Promise<Server>((resolve, reject) => {
    const server = serve({
      fetch,
      port,
      hostname,
      serverOptions: { maxHeaderSize: MAX_REQUEST_HEAD },
    }) as Server;
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}

async function shut(server: Server): Promise<void> {
  // Browsers keep connections alive; close them, or close() waits for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** A port free at this moment. */
async function freePort(hostname: string): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, hostname, resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The stand-in planning server and its document viewer, each on its own port of one host,
 * so that the viewer's frame is of another origin than the app. The app finds the viewer
 * one port above the server unless it was built with a viewer host of its own.
 */
export async function startStandIn({
  port,
  viewerPort,
  hostname,
  ...options
}: StartOptions): Promise<StandInServers> {
  const viewer = createViewerServer();
  // With any free port asked for, the port after it may be taken, or the port taken
  // meanwhile: try again with another.
  const anyPort = port === 0 && viewerPort === undefined;
  for (let attempt = 1; ; attempt++) {
    const mainPort = port === 0 ? await freePort(hostname) : port;
    const sidePort = viewerPort ?? mainPort + 1;
    const retry = anyPort && attempt < 20;
    let main: Server;
    try {
      main = await listen(createServer({ ...options, viewerPort: sidePort }).fetch, mainPort, hostname);
    } catch (error) {
      if (retry) continue;
      throw error;
    }
    let side: Server;
    try {
      side = await listen(viewer.fetch, sidePort, hostname);
    } catch (error) {
      await shut(main);
      if (retry) continue;
      throw new Error(`The document viewer cannot listen on port ${sidePort}: ${(error as Error).message}`);
    }
    const host = hostname.includes(':') ? `[${hostname}]` : hostname;
    return {
      url: `http://${host}:${mainPort}`,
      viewerUrl: `http://${host}:${sidePort}`,
      async close() {
        await Promise.all([shut(main), shut(side)]);
      },
    };
  }
}
