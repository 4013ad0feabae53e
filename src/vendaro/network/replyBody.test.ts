import { describe, expect, it } from 'vitest';
import { replyAccessTokens } from './replyBody';

describe('replyAccessTokens', () => {
  it.each([
    { name: 'data token in text, slashes escaped as the server writes them', body: '{"status":1,"data":{"token":{"access_token":"ab\\/c+d=="}}}', tokens: ['ab/c+d=='] },
    { name: 'a log-out reply\'s own token', body: '{"access_token": "anon", "expires_in": 1}', tokens: ['anon'] },
    { name: 'an escaped quote inside', body: '{"access_token":"a\\"b"}', tokens: ['a"b'] },
    { name: 'no token', body: '{"status":1,"data":{"note":"access_token"}}', tokens: [] },
    { name: 'a decoded body', body: { access_token: 'top', data: { token: { access_token: 'inner' } } }, tokens: ['top', 'inner'] },
    { name: 'not a body', body: null, tokens: [] },
  ])('$name', ({ body, tokens }) => {
    expect(replyAccessTokens(body)).toEqual(tokens);
  });
});
