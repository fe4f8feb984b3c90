/*
 * Pins the wire format and the log forms of the middleware protocol without opening a socket.
 * Outgoing requests are compared as exact JSON text, so a change in member order or a default
 * shows up here. Incoming frames are decoded from text and from bytes, and the remaining tests
 * cover what a log line may carry: masked secrets, no card fields and a bounded length.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeMessage, loggableRequest, logText, middlewareUrl, requests, withoutCardFields } from './protocol';

describe('middleware frames', () => {
  // The cancel request has no `data` member at all, while the others carry their arguments in the
  // order written here.
  it('builds the six requests exactly as the middleware takes them', () => {
    expect([
      requests.wsInit(),
      requests.initWithConfiguration('7001', 's3cret'),
      requests.initDevice(),
      requests.processSale(2),
      requests.cancelTransaction(),
      requests.submitApplication(),
    ].map(encodeMessage)).toEqual([
      '{"type":"REQ_WS_INIT","data":{"mode":"LIVE","logLevel":"LEVEL_INFO"}}',
      '{"type":"REQ_INIT_WITH_CONFIGURATION","data":{"terminalId":"7001","secret":"s3cret"}}',
      '{"type":"REQ_INIT_DEVICE","data":{"device":"IDTECH","connectionType":"USB","inputMethod":"SWIPE_OR_INSERT_OR_TAP","portName":"ttyACM0"}}',
      '{"type":"REQ_PROCESS_SALE","data":{"amount":2,"emvType":"STANDARD"}}',
      '{"type":"REQ_CANCEL_TRANSACTION"}',
      '{"type":"REQ_SUBMIT_APPLICATION","data":{"index":0}}',
    ]);
  });

  it('addresses the loopback interface at "/middleware"', () => {
    expect(middlewareUrl()).toBe('ws://127.0.0.1:8776/middleware');
    expect(middlewareUrl(40123)).toBe('ws://127.0.0.1:40123/middleware');
  });

  // Masking works on the copy being serialised, so the request that is sent afterwards still holds
  // the real secret.
  it('masks the terminal secret in the loggable form only', () => {
    const request = requests.initWithConfiguration('7001', 's3cret');
    expect(loggableRequest(request)).toBe('{"type":"REQ_INIT_WITH_CONFIGURATION","data":{"terminalId":"7001","secret":"********"}}');
    expect(encodeMessage(request)).toContain('s3cret');
  });

  // A null `data` decodes like an absent one. An array or a bare string is valid JSON but is still
  // refused, with a different reason from text that does not parse.
  it.each([
    ['{"type":"RES_ON_WS_INIT"}', { ok: true, message: { type: 'RES_ON_WS_INIT' } }],
    ['{"type":"RES_ON_WS_INIT","data":null}', { ok: true, message: { type: 'RES_ON_WS_INIT' } }],
    ['{"type":"RES_ON_MESSAGE","data":{"message":"PLEASE_WAIT"}}', { ok: true, message: { type: 'RES_ON_MESSAGE', data: { message: 'PLEASE_WAIT' } } }],
    ['not json {', { ok: false, reason: 'frame is not JSON' }],
    ['[1,2]', { ok: false, reason: 'frame is not a JSON object' }],
    ['"RES_ON_WS_INIT"', { ok: false, reason: 'frame is not a JSON object' }],
    ['{"data":{}}', { ok: false, reason: 'frame has no message type' }],
    ['{"type":42}', { ok: false, reason: 'frame has no message type' }],
  ])('decodes %s', (text, expected) => {
    expect(decodeFrame(text)).toEqual(expected);
    // The same text as a `Buffer` takes the byte path, with its own size count and UTF-8 decoding,
    // and must give the same result.
    expect(decodeFrame(Buffer.from(text))).toEqual(expected);
  });

  it('leaves card fields out at any depth without changing the message', () => {
    const message = {
      type: 'RES_ON_SALE_RESPONSE',
      data: { saleResponse: { code: 'A', cardNumber: '4111', nested: [{ cardHolderName: 'X', ok: 1 }], expiryDate: '1230' } },
    };
    expect(withoutCardFields(message)).toEqual({ type: 'RES_ON_SALE_RESPONSE', data: { saleResponse: { code: 'A', nested: [{ ok: 1 }] } } });
    // The original must keep its card number, since the filter builds a copy and the handlers may
    // still need the full message.
    expect(message.data.saleResponse.cardNumber).toBe('4111');
  });

  // A string is cut as it stands, anything else as its JSON. The note object serialises to 9 + 20
  // + 2 = 31 characters, of which the first 8 are `{"note":`.
  it.each([
    [{ a: 1 }, 20, '{"a":1}'],
    ['x'.repeat(30), 10, 'xxxxxxxxxx... (30 characters in all)'],
    [{ note: 'n'.repeat(20) }, 8, '{"note":... (31 characters in all)'],
  ])('cuts a log text of %j to %i characters', (value, max, expected) => {
    expect(logText(value, max)).toBe(expected);
  });
});
