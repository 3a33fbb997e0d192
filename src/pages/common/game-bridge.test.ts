import { describe, expect, it } from 'vitest';
import { answerMessage, firstRecord, gameFrame, isApiPath, paymentForm } from './game-bridge';

const APP = 'http://127.0.0.1:18700';

describe('a delivery from the game', () => {
  it('is handled by its first record only', () => {
    expect(firstRecord({ channel: 'drelm-game', data: [{ code: 'exit' }, { code: 'login' }] })).toEqual({ code: 'exit' });
  });

  it.each([
    ['another channel', { channel: 'other', data: [{ code: 'login' }] }],
    ['no list', { channel: 'drelm-game', data: { code: 'login' } }],
    ['an empty list', { channel: 'drelm-game', data: [] }],
    ['a text first', { channel: 'drelm-game', data: ['{"code":"login"}', { code: 'login' }] }],
    ['a list first', { channel: 'drelm-game', data: [[{ code: 'login' }]] }],
    ['null first', { channel: 'drelm-game', data: [null] }],
    ['a bare record', { code: 'login' }],
    ['a text', '{"channel":"drelm-game","data":[{"code":"login"}]}'],
    ['nothing', null],
  ])('%s is not a record', (_name, data) => {
    expect(firstRecord(data)).toBeNull();
  });
});

describe('the path of a payment', () => {
  it.each([
    ['/gameinfo/pay', true],
    ['/gameinfo/pay?x=1', true],
    ['https://evil.example/gameinfo/pay', false],
    ['http:/gameinfo/pay', false],
    ['//evil.example/gameinfo/pay', false],
    ['/\\evil.example/gameinfo/pay', false],
    ['gameinfo/pay', false],
    [' /gameinfo/pay', false],
    ['', false],
    [42, false],
    [undefined, false],
    [['/gameinfo/pay'], false],
  ])('%j: %s', (url, accepted) => {
    expect(isApiPath(url)).toBe(accepted);
  });
});

describe('the payment form', () => {
  it("keeps the game's fields but never its confirmation fields", () => {
    const record = { code: 'pay', url: '/gameinfo/pay', order_no: 'XJ1', amount: '6.00', pass: 'x', challenge: 'y', id_key: 'z', captcha: 'w' };
    const form = paymentForm(record, { pass: '', challenge: 'F-1', id_key: 'k1', captcha: '' });
    expect(form).toEqual({ code: 'pay', url: '/gameinfo/pay', order_no: 'XJ1', amount: '6.00', pass: '', challenge: 'F-1', id_key: 'k1', captcha: '' });
    // What the page gets back is the record it sent.
    expect(record.pass).toBe('x');
  });
});

describe('the answer to the page', () => {
  it('carries the record as JSON text, which reads back as the same record', () => {
    const record = { code: 'pay', url: '/gameinfo/pay', goods: '"晶石"</script>\u2028', n: 6, nested: { a: [1, null] } };
    const m = answerMessage(record);
    expect(m).toMatchObject({ channel: 'drelm-app', fn: 'drelmGameCallback' });
    expect(JSON.parse(m.arg)).toEqual(record);
  });

  it.each([
    ['a cycle', (() => {
      const r: Record<string, unknown> = { code: 'pay' };
      r.self = r;
      return r;
    })()],
    ['nothing', undefined],
  ])('%s cannot be an answer', (_name, record) => {
    expect(() => answerMessage(record)).toThrow();
  });
});

describe('the game frame', () => {
  it.each([
    ['', { kind: 'none' }],
    ['http://127.0.0.1:18790/game/index.html?ts=1', { kind: 'page', src: 'http://127.0.0.1:18790/game/index.html?ts=1', origin: 'http://127.0.0.1:18790' }],
    ['HTTPS://Game.Example/play', { kind: 'page', src: 'https://game.example/play', origin: 'https://game.example' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>parent.postMessage(1,"*")</script>', { kind: 'refused' }],
    ['/pages/my/index', { kind: 'refused' }],
    // the app's own origin with scripts could lift the sandbox
    [`${APP}/index.html`, { kind: 'refused' }],
  ])('%s', (address, frame) => {
    expect(gameFrame(address, APP)).toEqual(frame);
  });
});
