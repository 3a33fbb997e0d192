/** "/emotionnotice/": the community notices of the user by type, at a snapshot time, and their read mark. */
import type { FastifyInstance } from 'fastify';
import { listPage, ok } from '../endpoint';
import { seconds, signedEndpoint, useEmotionArea } from '../emotion-store';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';

/** The type that lists every notice. */
const ALL_TYPES = -1;

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  const signed = (path: string, handler: Parameters<typeof signedEndpoint>[3]) => signedEndpoint(app, state, path, handler);

  signed('/emotionnotice/init', () => ok(area().noticeTypes.map((t) => ({ ...t }))));

  signed('/emotionnotice/listn', (fields, v) => {
    // A missing busiType lists every type. Text that is no number becomes NaN, which equals no
    // type and gives an empty list.
    const type = Number(fields.busiType ?? ALL_TYPES);
    // A missing, zero or non-numeric currentTime falls back to now. Sending one time for all pages
    // keeps later notices from shifting rows between them.
    const at = Number(fields.currentTime) || seconds(Date.now());
    const rows = area()
      .notices.filter((n) => n.user === v.viewer && (type === ALL_TYPES || n.busi_type === type) && seconds(n.time) <= at)
      .sort((a, b) => b.time - a.time || b.id - a.id)
      .map((n) => {
        // Without a sender there is nobody to look up, so the row shows the notice's heading in
        // place of a nickname.
        const from = n.from_person === '' ? undefined : v.person(n.from_person);
        return {
          id: n.id,
          busi_type: n.busi_type,
          head_img: from?.head_img ?? '',
          from_nick: from?.nick_name ?? n.heading,
          from_person: n.from_person,
          title: n.title,
          time_str: timeText(n.time),
          content: n.content,
          main_id: n.main_id,
        };
      });
    return listPage(rows, fields);
  });

  signed('/emotionnotice/state', (_f, v) => {
    const read = area().noticesRead;
    // The mark is per user, not per notice, and the id is entered once however often this is
    // called.
    if (!read.includes(v.viewer)) read.push(v.viewer);
    return ok();
  });
}
