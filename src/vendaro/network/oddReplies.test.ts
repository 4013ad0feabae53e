// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeClient, stopFakeClient, type FakeAnswer } from '../../test/fakeTokenServer';
import { recordingUi } from '../../test/networkKit';
import { newJsonApiRequest, newTextApiRequest, postPrepared } from './prepared';
import { callApi, sendApiRequest } from './road';
import { decodeObject } from './replyBody';
import { NetworkApiPrefix } from './types';

afterEach(() => stopFakeClient());

/**
 * JSON.parse does not accept this character as white space, so a body that starts with it fails to
 * parse unless the mark is removed first.
 */
const BOM = '\ufeff';

/** Every request answered with the one reply. */
async function answering(answer: FakeAnswer) {
  // The fake client has to run before a test sends anything; the returned UI records the dialogs,
  // which lets a test check that none opened.
  await startFakeClient(() => answer);
  return recordingUi();
}

describe('a JSON reply with a byte order mark before it (as a phone\'s HTTP stack hands it on)', () => {
  const envelope = { status: 1, data: { note: 'وصل' } };

  // Each row sends by a different way and returns the decoded body, so one comparison with the
  // envelope fits them all.
  it.each([
    ['callApi', async () => (await callApi(NetworkApiPrefix.CUSTOMER, 'a')) as unknown],
    ['a write on the lower road', async () => {
      // The delivery is checked before decoding, so a write taken as unanswered fails here and not
      // at the comparison.
      const reply = await sendApiRequest('client/a', { write: true });
      expect(reply.delivery).toBe('answered');
      return decodeObject(reply.data);
    }],
    ['a prepared JSON request', async () => (await postPrepared(newJsonApiRequest(), {}, 'client/a')).data],
    ['a prepared request of the default type', async () => {
      const request = newJsonApiRequest();
      // With no type set, the reply must still come out as an object and not as text.
      request.responseType = null;
      return (await postPrepared(request, {}, 'client/a')).data;
    }],
  ])('%s reads it as the server\'s answer, not as no answer', async (_n, send) => {
    const ui = await answering({ status: 200, body: BOM + JSON.stringify(envelope), headers: { 'content-type': 'application/json' } });
    expect(await send()).toEqual(envelope);
    expect(ui.dialogs).toEqual([]);
  });

  it('a refusal under an error code keeps its own status', async () => {
    await answering({ status: 422, body: `${BOM}{"status":-3,"messages":["مرفوض"]}` });
    const lower = await sendApiRequest('client/a', { write: true });
    // Two numbers are in play: 422 is the HTTP status, -3 the one inside the body. The call must
    // count as answered and keep -3, on the lower road and for a prepared request alike. Here the
    // body still needs decodeObject, while the prepared reply below holds the object already.
    expect([lower.delivery, decodeObject(lower.data)?.status]).toEqual(['answered', -3]);
    const prepared = await postPrepared(newJsonApiRequest(), {}, 'client/a');
    expect([prepared.delivery, (prepared.data as { status?: unknown }).status]).toEqual(['answered', -3]);
  });

  it('a text request gets the text without the mark', async () => {
    await answering({ status: 200, body: `${BOM}<p>نص</p>` });
    // toBe compares the whole string, so a leftover mark, though invisible when printed, would
    // fail the test.
    expect((await postPrepared(newTextApiRequest(), {}, 'client/a')).data).toBe('<p>نص</p>');
  });
});
