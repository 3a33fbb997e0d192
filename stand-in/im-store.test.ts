// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server';
import { createGroup, imArea, pairConvId, postMessage } from './im-store';

describe('IM store', () => {
  let si: StandIn;
  beforeAll(async () => {
    si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0 });
  });
  afterAll(() => si.close());

  it('numbers the messages of a conversation one after another and keeps the sender read', () => {
    const conv = pairConvId(10002, 10001);
    // Taken as a number before posting, because postMessage pushes into this same array. Counting
    // from it equals the next seq only while no message of the conversation has been deleted.
    const before = imArea(si.state).convs[conv].messages.length;
    const m = postMessage(si.state, conv, { send_id: 10001, msg_type: 'tx', content: '{"tx":"hi"}' });
    expect(m.seq).toBe(before + 1);
    expect(imArea(si.state).rows['10001'][conv].seq).toBe(m.seq);
    expect(m.nick_name).toBe('示例用戶');
  });

  it('a new group lists for every member, its owner first', () => {
    const g = createGroup(si.state, 10002, [10001, 10004]);
    expect(g.members.map((m) => [m.person_id, m.role_level])).toEqual([[10002, 2], [10001, 0], [10004, 0]]);
    expect(imArea(si.state).rows['10004'][g.id].hidden).toBe(false);
  });

  // The reset drops the message the first test added, so the count is back at the 300 seeded ones.
  it('a reset brings the seed back with the addresses of the running servers', () => {
    si.state.reset();
    const conv = imArea(si.state).convs[pairConvId(10001, 10002)];
    expect(conv.messages).toHaveLength(300);
    expect(conv.messages[0].img.startsWith(si.urls.oss)).toBe(true);
  });
});
