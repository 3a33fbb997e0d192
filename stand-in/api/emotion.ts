/**
 * "/emotion/": the community home and its topic feeds, pinned posts, likes, rewards, share
 * texts, the post detail with reports and moderation, the author feed, publishing and editing
 * posts, and the user's own posts. ("/emotion/basicn" belongs to the friend chat's family.)
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { EmotionView, postHtml, seconds, useEmotionArea, type EmoPost, type EmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

/**
 * Serves the community from one array of posts in the shared area, which the handlers change in
 * place. A request passes the sign-in check, gets a view bound to its user, looks its post up
 * through that view and answers with rows or one of these messages. Publishing takes two calls:
 * `/emotion/gentime` issues a group id, pictures are uploaded under it, and `/emotion/add` accepts
 * only a group issued before. A post can then be edited once, while its `update_flag` is still
 * set.
 */
const MSG = {
  noPost: '該帖子不存在或已刪除',
  ownReward: '不可對自己進行打賞',
  badAmount: '打賞金額須在1到100之間',
  rewarded: '打賞成功',
  noRight: '無權操作',
  deleted: '刪帖成功',
  frozenPub: '已凍結該用戶發帖',
  frozenLog: '已凍結該用戶登錄',
  reported: '舉報成功，感謝您的反饋',
  emptyReport: '請輸入舉報信息',
  noTopic: '請選擇社區主題',
  noContent: '請輸入文章內容',
  badPin: '請選擇置頂時長',
  badGroup: '發布信息已過期，請重新進入',
  published: '發布成功',
  notEditable: '該帖子不可再編輯',
  tooLong: '文章內容不能超過1000字',
  updated: '修改成功',
  stateSet: '設置成功',
  untopped: '取消置頂成功',
  removed: '刪除成功',
} as const;

const EDIT_MAX_CHARS = 1000;

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  /** The signed-in user's view of the data, or undefined without a sign-in. */
  function viewOf(req: FastifyRequest): EmotionView | undefined {
    const user = signedInUser(state, req);
    // The view is built anew for each request, around the area as it is at that moment and the
    // user who sent it.
    return user ? new EmotionView(state, area(), user.id) : undefined;
  }

  /** Registers a path that needs a sign-in. */
  function signed(path: string, handler: (fields: Record<string, string>, v: EmotionView, a: EmotionArea) => unknown): void {
    endpoint(app, path, ({ fields }, req) => {
      const v = viewOf(req);
      return v ? handler(fields, v, area()) : refuse(SESSION_EXPIRED);
    });
  }

  // The higher id wins when two posts share a time, so the order stays the same from page to page.
  const newestFirst = (a: EmoPost, b: EmoPost) => b.time - a.time || b.id - a.id;

  /** A topic's feed at the snapshot time: posts published up to then, not the pinned ones. */
  function feed(fields: Record<string, string>, v: EmotionView, a: EmotionArea, order: (x: EmoPost, y: EmoPost) => number) {
    // Without a usable currentTime the snapshot is now. A client that repeats its first time while
    // paging does not see rows shift as new posts arrive.
    const at = Number(fields.currentTime) || seconds(Date.now());
    const rows = a.posts
      .filter((p) => v.visible(p) && p.topic === fields.topic && !p.top && seconds(p.time) <= at)
      .sort(order)
      .map((p) => v.feedRow(p));
    return listPage(rows, fields);
  }

  signed('/emotion/initp', (_f, _v, a) =>
    ok({ topics: structuredClone(a.topics), default: a.defaultIndex, pagep: { ...a.pagep } }),
  );
  signed('/emotion/listn', (f, v, a) => feed(f, v, a, newestFirst));
  // Equal like counts give 0, which passes the choice on to newestFirst: posts with 3, 5 and 3
  // likes come out as the 5, then the newer 3, then the older.
  signed('/emotion/listhot', (f, v, a) => feed(f, v, a, (x, y) => y.likes.length - x.likes.length || newestFirst(x, y)));
  // Pinned posts come whole, without paging or a snapshot time. The feeds leave them out, so a
  // post does not appear in both.
  signed('/emotion/listtop', (f, v, a) =>
    ok(a.posts.filter((p) => v.visible(p) && p.topic === f.topic && p.top).sort(newestFirst).map((p) => v.feedRow(p))),
  );

  signed('/emotion/like', (f, v) => {
    const p = v.post(f.id);
    if (!p) return refuse(MSG.noPost);
    // A second like from the same user changes nothing, so the length of the list is the number of
    // people who like the post.
    if (!p.likes.includes(v.viewer)) p.likes.push(v.viewer);
    return ok(p.likes.length);
  });
  signed('/emotion/dislike', (f, v) => {
    const p = v.post(f.id);
    if (!p) return refuse(MSG.noPost);
    p.likes = p.likes.filter((u) => u !== v.viewer);
    return ok(p.likes.length);
  });

  signed('/emotion/genshort', (f, v) => {
    const p = v.post(f.id);
    if (!p) return refuse(MSG.noPost);
    // Line breaks and runs of spaces become single spaces before the cut, so the excerpt stays on
    // one line and its 20 characters are not spent on blanks.
    const text = p.content.replace(/\s+/g, ' ').slice(0, 20);
    return ok(`【Drelm社區】${v.person(p.person_id).nick_name}：${text} https://drelm.example/s/${p.id}`);
  });

  signed('/emotion/reward', (f, v) => {
    const p = v.post(f.id);
    if (!p) return refuse(MSG.noPost);
    if (p.person_id === v.viewer) return refuse(MSG.ownReward);
    const amount = Number(f.amount);
    // The integer test also refuses NaN, which a missing or non-numeric amount becomes, and
    // fractions such as 1.5. An empty amount turns into 0 and fails the lower bound.
    if (!Number.isInteger(amount) || amount < 1 || amount > 100) return refuse(MSG.badAmount);
    p.reward += amount;
    return ok(String(p.reward), MSG.rewarded);
  });

  signed('/emotion/det', (f, v) => {
    const p = v.post(f.id);
    if (!p) return refuse(MSG.noPost);
    // The view is counted before the answer is built, so `bro_cnt` already includes this visit,
    // the author's own visits among them.
    p.bro_cnt += 1;
    const a = v.person(p.person_id);
    return ok({
      id: p.id,
      head_img: a.head_img,
      vip_flag: area().vip.includes(p.person_id) ? 1 : 0,
      nick_name: a.nick_name,
      time_str: v.feedRow(p).time_str,
      // An own post needs no follow tag.
      focus: p.person_id === v.viewer || v.follows(p.person_id),
      content: postHtml(p.content),
      pics: p.pics.map((x) => ({ ...x })),
      bro_cnt: p.bro_cnt,
      favorite: p.favorites.includes(v.viewer),
      like: p.likes.includes(v.viewer),
      reward_flag: p.person_id !== v.viewer,
      manage_flag: p.moderators.includes(v.viewer),
      ad_id: p.ad_id,
    });
  });

  signed('/emotion/report', (f, v) => {
    if (!v.post(f.main_id)) return refuse(MSG.noPost);
    if (!(f.content ?? '').trim()) return refuse(MSG.emptyReport);
    return ok(null, MSG.reported);
  });

  /** The moderator actions on a post. */
  function moderate(path: string, done: (p: EmoPost) => string): void {
    signed(path, (f, v) => {
      const p = v.post(f.id);
      if (!p) return refuse(MSG.noPost);
      // The action in `done` runs only once the post is found and the viewer is among its
      // moderators, so the callbacks need no checks of their own.
      if (!p.moderators.includes(v.viewer)) return refuse(MSG.noRight);
      return ok(null, done(p));
    });
  }
  moderate('/emotion/delnode', (p) => {
    // Deleting only sets a flag. The post stays in the array, and the lists have to filter it out.
    p.deleted = true;
    return MSG.deleted;
  });
  moderate('/emotion/freezepub', () => MSG.frozenPub);
  moderate('/emotion/freezelog', () => MSG.frozenLog);

  signed('/emotion/listperson', (f, v, a) => {
    // A missing or non-numeric personId becomes NaN, which equals no author, so the list is empty.
    const person = Number(f.personId);
    return listPage(a.posts.filter((p) => v.visible(p) && p.person_id === person).sort(newestFirst).map((p) => v.feedRow(p)), f);
  });

  // Publishing
  signed('/emotion/gentime', (_f, _v, a) => {
    // The counter keeps two groups apart when they are issued in the same millisecond.
    const group = `g${Date.now().toString(36)}${a.nextGroup++}`;
    a.groups.push(group);
    return ok({
      group_id: group,
      tip: a.tip,
      msg: a.msg,
      default: a.publishDefault,
      topics: a.publishTopics.map((t) => ({ ...t })),
      top_flag: a.pinOffered,
      top_time: [...a.pinHours],
    });
  });

  signed('/emotion/add', (f, v, a) => {
    // The default topic is accepted even when it is not among the publish topics.
    if (!a.publishTopics.some((t) => t.id === f.topic_id) && f.topic_id !== a.publishDefault) return refuse(MSG.noTopic);
    if (!(f.content ?? '')) return refuse(MSG.noContent);
    if (!a.groups.includes(f.file_id ?? '')) return refuse(MSG.badGroup);
    const pinned = f.top_flag === '1';
    if (pinned && (!a.pinOffered || !a.pinHours.includes(Number(f.top_time)))) return refuse(MSG.badPin);
    // Pictures are not named in the request: the post takes what this user uploaded under the
    // group, reduced to the fields a post keeps.
    const pics = a.uploads.filter((u) => u.group === f.file_id && u.owner === v.viewer).map(({ id, url, narrow }) => ({ id, url, narrow }));
    const post: EmoPost = {
      id: a.nextPostId++,
      person_id: v.viewer,
      topic: f.topic_id,
      content: f.content,
      pics,
      time: Date.now(),
      reward: 0,
      likes: [],
      favorites: [],
      private: f.private === '1' ? 1 : 0,
      top: pinned,
      update_flag: true,
      group_id: f.file_id,
      moderators: [],
      ad_id: '',
      bro_cnt: 0,
      deleted: false,
    };
    a.posts.push(post);
    // true: the post is public, so feeds may refresh.
    return ok(post.private === 0, MSG.published);
  });

  signed('/emotion/editdet', (f, v, a) => {
    const p = v.ownPost(f.id);
    if (!p || !p.update_flag) return refuse(MSG.notEditable);
    return ok({
      content: p.content,
      group_id: p.group_id,
      tip: a.tip,
      msg: a.msg,
      default: p.topic,
      topics: a.publishTopics.map((t) => ({ ...t })),
      pics: p.pics.map((x) => ({ ...x })),
    });
  });

  signed('/emotion/update', (f, v, a) => {
    const p = v.ownPost(f.id);
    if (!p || !p.update_flag) return refuse(MSG.notEditable);
    if (!(f.content ?? '')) return refuse(MSG.noContent);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character, where `length` would count two.
    if ([...f.content].length > EDIT_MAX_CHARS) return refuse(MSG.tooLong);
    if (!a.publishTopics.some((t) => t.id === f.topic_id)) return refuse(MSG.noTopic);
    // Splitting an empty text gives one empty entry; the filter drops it.
    const dels = (f.dels ?? '').split(',').filter(Boolean);
    const kept = p.pics.filter((x) => !dels.includes(x.id));
    // The comparison is with the pictures before the edit, not with `kept`. A picture removed just
    // now still has its upload in the group, and comparing with `kept` would bring it straight
    // back.
    const added = a.uploads
      .filter((u) => u.group === p.group_id && u.owner === v.viewer && !p.pics.some((x) => x.id === u.id))
      .map(({ id, url, narrow }) => ({ id, url, narrow }));
    // This has to be worked out before the post is changed below. Dropping one of three pictures
    // and adding another gives true, although the count ends at three again.
    const reload = f.topic_id !== p.topic || kept.length !== p.pics.length || added.length > 0;
    p.content = f.content;
    p.topic = f.topic_id;
    p.pics = [...kept, ...added];
    // This uses up the single edit; later calls to editdet and update are refused.
    p.update_flag = false;
    // true: the post moved or its pictures changed, so the user's lists load again.
    return ok(reload, MSG.updated);
  });

  // The user's own posts
  const ownOf = (v: EmotionView, a: EmotionArea, topic: string) =>
    a.posts.filter((p) => !p.deleted && p.person_id === v.viewer && (topic === '' || p.topic === topic)).sort(newestFirst);

  signed('/emotion/initmy', (_f, _v, a) => ok({ topics: a.publishTopics.map((t) => ({ ...t })) }));
  // Without a topic the posts of all topics are listed. Private posts are included, since `ownOf`
  // checks only deletion, owner and topic.
  signed('/emotion/listmytop', (f, v, a) => ok(ownOf(v, a, f.topic ?? '').filter((p) => p.top).map((p) => v.myRow(p))));
  signed('/emotion/listmyn', (f, v, a) => listPage(ownOf(v, a, f.topic ?? '').filter((p) => !p.top).map((p) => v.myRow(p)), f));

  signed('/emotion/updatestate', (f, v) => {
    const p = v.ownPost(f.id);
    if (!p) return refuse(MSG.noPost);
    // Any state other than "1" makes the post public.
    p.private = f.state === '1' ? 1 : 0;
    return ok(null, MSG.stateSet);
  });
  signed('/emotion/canceltop', (f, v) => {
    const p = v.ownPost(f.id);
    if (!p) return refuse(MSG.noPost);
    // The post leaves the pinned lists and, still carrying its original time, takes its place by
    // date among the others.
    p.top = false;
    return ok(null, MSG.untopped);
  });
  signed('/emotion/del', (f, v) => {
    const p = v.ownPost(f.id);
    if (!p) return refuse(MSG.noPost);
    p.deleted = true;
    return ok(null, MSG.removed);
  });
}
