/*
 * Pins how a decoded page message becomes a request: loose about texts, strict about shapes. A
 * handler of another type is turned into text, but a message or params that is not an object
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { JsRequestBean } from './js_request_bean';

describe('JsRequestBean.fromJson', () => {
  it('reads a request with only a handler as no parameters and no callback', () => {
    const r = JsRequestBean.fromJson({ handler: 'getInfo' });
    expect([r.handler, r.params, r.callbackHandler]).toEqual(['getInfo', null, null]);
  });

  it('takes the text form of a handler or callback that is no text', () => {
    const r = JsRequestBean.fromJson({ handler: 5, callbackHandler: true });
    expect([r.handler, r.callbackHandler]).toEqual(['5', 'true']);
  });

  it('keeps the parameters object as sent and skips null values', () => {
    const params = { url: 'https://x.test/a.png', n: [1] };
    const r = JsRequestBean.fromJson({ handler: null, params, callbackHandler: 'cb' });
    // toBe checks identity: the bean holds the very object sent, not a copy.
    expect(r.params).toBe(params);
    expect(r.handler).toBeNull();
    expect(JsRequestBean.fromJson({ params: null }).params).toBeNull();
  });

  // The first three rows break only params and the last three the message itself; both must end in
  // a TypeError.
  it.each([
    ['params as an array', { handler: 'share', params: [1] }],
    ['params as a text', { handler: 'share', params: '{}' }],
    ['params as a number', { handler: 'share', params: 1 }],
    ['a message that is an array', [{ handler: 'share' }]],
    ['a message that is a text', 'share'],
    ['a message that is null', null],
  ])('fails to read %s', (_name, message) => {
    expect(() => JsRequestBean.fromJson(message)).toThrow(TypeError);
  });
});
