import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { open } from 'node:fs/promises';
import type { AddressInfo, LookupFunction } from 'node:net';
import { buildServer } from '../../server/app';
import { MemoryPreferences } from '../../src/platform/preferences_testing';
import { ApiClient } from '../../src/services/api_client';
import { OssClient } from '../../src/oss/oss_client';
import { NodeOssTransport } from '../../src/oss/node_oss_transport_testing';
import type { DateHeader } from '../../src/oss/auth';

/** Resolves "*.localhost" to loopback under Node, as browsers do. */
export const loopbackLookup: LookupFunction = (hostname, options, cb) => {
  if (hostname !== 'localhost' && !hostname.endsWith('.localhost')) {
    dnsLookup(hostname, options, cb);
    return;
  }
  if (options.all)
    (cb as unknown as (e: null, a: LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else cb(null, '127.0.0.1', 4);
};

/** The stand-in server on a free loopback port, with a signed-in REST client for user 1. */
export async function startStandIn() {
  const { app, ctx } = await buildServer({ allowOrigin: true, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  ctx.options.publicOrigin = origin;
  const api = new ApiClient({ baseUrl: origin, prefs: new MemoryPreferences() });
  await api.setToken(ctx.store.issueToken(1));
  return { app, ctx, api, origin, port, close: () => app.close() };
}

/** An object-store client from an upload-credentials answer, over Node's HTTP. */
export function ossClientFrom(data: Record<string, unknown>, dateHeader: DateHeader = 'date'): OssClient {
  const s = (k: string) => String(data[k]);
  return new OssClient(
    s('access_key_id'),
    s('access_key_secret'),
    s('bucket'),
    s('endpoint'),
    s('expiration'),
    s('security_token'),
    {
      transports: [new NodeOssTransport({ dateHeader, lookup: loopbackLookup })],
      scheme: 'http',
    },
  );
}

/** Reads a byte range of a file on disk, opening it anew each time. */
export async function readDiskRange(path: string, start: number, length: number): Promise<Uint8Array> {
  const fh = await open(path, 'r');
  try {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await fh.read(buf, got, length - got, start + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buf : buf.subarray(0, got);
  } finally {
    await fh.close();
  }
}
