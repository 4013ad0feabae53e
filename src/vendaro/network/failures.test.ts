// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/https';
import { defaultNetworkUtils } from './context';
import { CERTIFICATE_STATUS, FAILURE_TEXTS } from './failures';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { callApi, callApiReply, sendApiRequest } from './road';
import { ApiRequest, postPrepared } from './prepared';
import { startRoad, type RoadFixture } from '../../test/networkKit';
import { NetworkApiPrefix } from './types';

/**
 * Returns the parsed body beside the raw reply, so a test can tell the status inside the JSON from
 * the HTTP status code. JSON.parse throws on an empty text, so a failure that did not get a
 * made-up JSON body fails the test here.
 */
async function send(path: string) {
  const texts: string[] = [];
  const reply = await sendApiRequest(path, { onErrorText: (t) => texts.push(t) });
  return { reply, body: JSON.parse(reply.data) as unknown, texts };
}

describe('transport failures over http', () => {
  let road: RoadFixture;
  beforeAll(async () => {
    // Short on purpose: the slow-server test must outlast this limit, and the silent-server test
    // has to wait for it to run out.
    road = await startRoad({ connectTimeoutMs: 300 });
  });
  afterAll(() => road.close());
  beforeEach(() => road.server.ctx.reset());

  it('waits for a server that works longer than the connect time-out, on both roads', async () => {
    // 800 ms is well past the 300 ms connect limit. If that limit also covered the wait for the
    // reply, both calls below would end as time-outs.
    road.server.ctx.scenarios.set('road.slowMs', 800);
    const { reply, body, texts } = await send('client/road/echo');
    expect([reply.delivery, reply.statusCode, texts]).toEqual(['answered', 200, []]);
    expect(body).toMatchObject({ status: 1, data: { role: 'client' } });
    const prepared = await postPrepared(new ApiRequest(), { a: 1 }, 'client/road/echo');
    expect([prepared.delivery, prepared.statusCode]).toEqual(['answered', 200]);
  });

  it('maps a refused connection to "No internet connection", surely not sent', async () => {
    // Starting a server and closing it yields an address where nothing listens any more. The
    // refusal (ECONNREFUSED) is both a connection code and a never-sent code, hence the text and
    // the delivery expected below.
    const gone = await startDevServer();
    const url = gone.url;
    await gone.close();
    const { reply, body, texts } = await send(`${url}/api/v3/client/road/echo`);
    expect(body).toEqual({ status: 0, messages: [FAILURE_TEXTS.noConnection] });
    expect(texts).toEqual([FAILURE_TEXTS.noConnection]);
    expect(reply.delivery).toBe('notSent');
  });

  it('a connection not made within the connect time-out is the time-out text, surely not sent', async () => {
    // accepts the TCP connection but never answers the TLS handshake
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as AddressInfo).port;
    try {
      const started = Date.now();
      const { reply, body } = await send(`https://127.0.0.1:${port}/api/v3/client/road/echo`);
      expect(body).toEqual({ status: 0, messages: [FAILURE_TEXTS.timeout] });
      // The delivery tells the two time-outs apart. A connect time-out code is also a never-sent
      // code and gives notSent; a call cut at its overall deadline has the same text but counts as
      // unknown.
      expect(reply.delivery).toBe('notSent');
      // A loose bound for slow machines, still below the default connect limit of 8000 ms, so it
      // shows that the 300 ms set above was in force.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      silent.close();
    }
  });

  it('a connection dropped after the request went out may have reached the server', async () => {
    road.server.ctx.scenarios.set('road.drop', 1);
    const { reply, body } = await send('client/road/echo');
    expect(body).toEqual({ status: 0, messages: [FAILURE_TEXTS.noConnection] });
    // Same text as for the refused connection, but a reset such as ECONNRESET is not among the
    // never-sent codes. The server may have acted on the request, so it must not be reported as
    // notSent.
    expect(reply.delivery).toBe('unknown');
  });

  it('turns a 500 without a body into the server-error reply, keeping the code', async () => {
    road.server.ctx.scenarios.set('road.error500', 'empty');
    const { reply, body, texts } = await send('client/road/echo');
    // An error that carries a response is a bad response whatever its codes. The status 0 belongs
    // to the made-up body, while the HTTP code 500 stays on the reply.
    expect(body).toEqual({ status: 0, messages: [FAILURE_TEXTS.badResponse] });
    expect(reply.statusCode).toBe(500);
    expect(texts).toEqual([FAILURE_TEXTS.badResponse]);
  });

  it('passes a 500 with a body on as the server sent it', async () => {
    road.server.ctx.scenarios.set('road.error500', 'body');
    const { reply, body, texts } = await send('client/road/echo');
    expect(body).toEqual({ status: 0, messages: ['خطأ في الخادم'] });
    expect(reply.statusCode).toBe(500);
    // The error callback still gets the app's fixed text; the server's own message travels only in
    // the body.
    expect(texts).toEqual([FAILURE_TEXTS.badResponse]);
  });

  it('shows a dropped connection through callApi with "Try_Again"', async () => {
    road.server.ctx.scenarios.set('road.drop', 1);
    expect(await callApiReply(NetworkApiPrefix.CUSTOMER, 'road/echo')).toEqual({ delivery: 'unknown', result: null });
    // Comparing the whole list also proves that the failure opened one dialog, not several.
    expect(road.ui.dialogs).toEqual([{ message: FAILURE_TEXTS.noConnection, retryLabel: 'Try_Again' }]);
  });

  it('does not follow redirects: a 3xx is a bad response', async () => {
    const reply = await sendApiRequest('client/road/moved');
    expect(JSON.parse(reply.data)).toEqual({ status: 0, messages: [FAILURE_TEXTS.badResponse] });
    // With maxRedirects at 0 the 302 itself comes back, and axios rejects it as outside the 2xx
    // range, so it takes the same path as a 500.
    expect(reply.statusCode).toBe(302);
  });
});

describe('certificate pinning over https', () => {
  it('accepts the server with the shipped certificate', async () => {
    // TLS compares the host in the address with the names in the certificate, so the host used
    // here is part of what is tested.
    const road = await startRoad({ tls: 'pinned', baseUrls: (u) => [u.replace('127.0.0.1', 'localhost')] });
    try {
      const { reply, body } = await send('client/road/echo');
      expect(reply.statusCode).toBe(200);
      expect(body).toMatchObject({ status: 1, data: { role: 'client' } });
    } finally {
      await road.close();
    }
  });

  it('rejects a server with another certificate as -6, and callApi shows no dialog', async () => {
    const road = await startRoad({ tls: 'wrong' });
    try {
      const { body, texts } = await send('client/road/echo');
      // The certificate is the one failure kind whose status is not the configured failure status:
      // mapFailure puts -6 in its place.
      expect(body).toEqual({ status: CERTIFICATE_STATUS, messages: [FAILURE_TEXTS.certificate] });
      expect(texts).toEqual([FAILURE_TEXTS.certificate]);
      expect(await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo')).toEqual(body);
      expect(road.ui.dialogs).toHaveLength(0);
    } finally {
      await road.close();
    }
  });

  it('without the certificate file falls back to the default checks (a self-signed server is refused)', async () => {
    const road = await startRoad({ tls: 'pinned', certPath: '/nonexistent/server.cer' });
    try {
      const { body } = await send('client/road/echo');
      expect(body).toEqual({ status: CERTIFICATE_STATUS, messages: [FAILURE_TEXTS.certificate] });
      // The missing file does not stop the set-up: a client exists, and the refusal above came
      // from its connection attempt.
      expect(defaultNetworkUtils().context.hasHttpClient).toBe(true);
    } finally {
      await road.close();
    }
  });
});
