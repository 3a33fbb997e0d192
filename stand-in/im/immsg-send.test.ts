// @vitest-environment node
// Sending into IM conversations: stored with the next seq, pushed to the members' sockets,
// refused outside one's own conversations and in muted groups; who may mention everyone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { controlClient, type ControlClient } from '../control-client';
import { imArea, latestSeq, pairConvId } from '../im-store';
import { startStandIn, type StandIn } from '../server';

/**
 * The one origin the server is started with. The socket below has to send it, because the
 * "/ws/link" handler answers any other origin with 403.
 */
const ORIGIN = 'http://127.0.0.1:8700';
const PAIR = pairConvId(10001, 10002);
// Seed groups: owned by the first account, administered by it, and joined as a member.
const [OWNED, ADMINISTERED, JOINED] = ['g1', 'g2', 'g3'];

let si: StandIn;
let ctl: ControlClient;
let im: string;

// One server serves the whole file on ports given as 0, so the addresses are read from si.urls.
beforeAll(async () => {
  si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, origins: [ORIGIN] });
  ctl = controlClient(si.urls.api);
});
afterAll(() => si.close());
// Resetting before every test undoes the mutes and messages of the one before; the token is then
// taken anew for the first account, 10001.
beforeEach(async () => {
  await ctl.reset();
  im = (await ctl.session('13800000001')).im;
});

/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored.
 */
async function post(path: string, fields: Record<string, string>, token = im): Promise<any> {
  const res = await fetch(si.urls.im + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, sign: '' },
    body: new URLSearchParams(fields),
  });
  return res.json();
}

/**
 * A valid text message by default. The given fields are spread last and win, so a case names just
 * what it changes; the empty gid suits one-to-one conversations, and group cases must pass their
 * own.
 */
const send = (fields: Record<string, string>, token?: string) =>
  post('/immsg/send', { gid: '', msg_type: 'tx', content: JSON.stringify({ tx: 'hello' }), tx: 'hello', ...fields }, token);

describe('/immsg/send', () => {
  it('stores the message with the next seq and pushes it to the other member', async () => {
    const peer = (await ctl.session('13800000002')).im;
    const ws = new WebSocket(`${si.urls.ws}/ws/link?token=${peer}&sign=`, { origin: ORIGIN });
    // Listening starts before the socket is open, so a frame that comes early is not lost.
    const frame = new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));
    await new Promise((resolve) => ws.once('open', resolve));
    // Taken before sending, as the expected seq is this one plus 1.
    const before = latestSeq(imArea(si.state).convs[PAIR]);

    const answer = await send({ id: PAIR, msg_type: 'img', content: JSON.stringify({ src: 'https://cdn/x.png', width: 3, height: 2 }), tx: '[圖片]' });
    expect(answer).toMatchObject({ code: 0, result: { seq: before + 1 } });
    const pushed = JSON.parse(await frame);
    ws.terminate();
    expect(pushed.ev).toBe('msg_new_ev');
    // The frame's content is itself JSON text, hence the second parse. The id must equal the one
    // in the sender's answer, which ties both to one stored row.
    expect(JSON.parse(pushed.content)).toMatchObject({ id: answer.result.id, seq: before + 1, conv_id: PAIR, send_id: '10001', msg_type: 'img' });
  });

  it('a group message needs the group id beside the conversation id', async () => {
    expect(await send({ id: JOINED, gid: JOINED })).toMatchObject({ code: 0 });
    expect(await send({ id: JOINED, gid: '' })).toMatchObject({ code: 1, message: '群信息錯誤' });
  });

  it.each<[string, Record<string, string>, string]>([
    ['a conversation of others', { id: pairConvId(10002, 10004) }, '會話不存在'],
    ['the notice channel', { id: 'notice' }, '會話不存在'],
    ['a red packet type', { id: PAIR, msg_type: 'red' }, '消息類型錯誤'],
    ['content that is not a JSON record', { id: PAIR, content: 'hello' }, '消息內容錯誤'],
    ['a picture without its address', { id: PAIR, msg_type: 'img', content: '{"width":1}' }, '消息內容錯誤'],
  ])('%s is refused', async (_name, fields, message) => {
    // The latest seq of every conversation, not just the addressed one, so a refused message
    // stored elsewhere would show too.
    const seqs = Object.values(imArea(si.state).convs).map(latestSeq);
    expect(await send(fields)).toMatchObject({ code: 1, message });
    expect(Object.values(imArea(si.state).convs).map(latestSeq)).toEqual(seqs);
  });

  it('a muted group takes messages from its managers only; a muted member is refused', async () => {
    imArea(si.state).groups[JOINED].mute = true;
    imArea(si.state).groups[ADMINISTERED].mute = true;
    expect(await send({ id: JOINED, gid: JOINED })).toMatchObject({ code: 1, message: '群主已開啟全員禁言' });
    expect(await send({ id: ADMINISTERED, gid: ADMINISTERED })).toMatchObject({ code: 0 });
    // mute_until is in seconds, here ten minutes ahead. This group is not muted as a whole, and
    // the personal mute is checked before the role, so even the owner is refused.
    imArea(si.state).groups[OWNED].members.find((m) => m.person_id === 10001)!.mute_until = Math.floor(Date.now() / 1000) + 600;
    expect(await send({ id: OWNED, gid: OWNED })).toMatchObject({ code: 1, message: '您已被禁言' });
  });

  it('an unknown IM token is refused', async () => {
    expect(await send({ id: PAIR }, 'nope')).toMatchObject({ code: 1, message: '登錄已失效，請重新登錄' });
  });
});

describe('/groupmem/atper', () => {
  it.each([
    [OWNED, true],
    [ADMINISTERED, true],
    [JOINED, false],
  ])('group %s: %s', async (groupId, allowed) => {
    // A plain member gets code 0 with false, an answer rather than a refusal.
    expect(await post('/groupmem/atper', { groupId })).toMatchObject({ code: 0, result: allowed });
  });

  it('a group the user is not in is refused', async () => {
    expect(await post('/groupmem/atper', { groupId: 'g404' })).toMatchObject({ code: 1, message: '您不在該群' });
  });
});
