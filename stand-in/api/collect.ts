/**
 * The collect tab: "/sys/init" (its posters), the income summary, the users to collect from
 * with the daily chances and the rewarded-video award, and the three record lists.
 * Amounts are kept as whole units of 0.0001 so the arithmetic stays exact.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StoredFile } from '../seed';
import type { StandInState } from '../state';
import { dayText as dayOf, timeText as clockText } from '../seed-clock';

/**
 * Seeds one area with targets, records and settings, then lets signed-in users collect a share of
 * each target's amount. A user's chances, income and collected amounts sit in a `Collector` made
 * on first request, while the targets and the three record lists are common to all users. Amounts
 * are stored as decimal text and pass through `toUnits` for arithmetic and `amount` on the way
 * back. `rowFor` combines a target with the caller's day, and "/person/coldrelm" is the step that
 * changes both the collector and the income list.
 */
const timeText = (ms: number) => clockText(ms, true);
/**
 * Counts back from the fixed seed clock, not from today: 0 is that day and 1 the day before.
 * `BASE_MS` is declared further down, which works because the first call comes after the module
 * has loaded.
 */
const dayText = (daysBack: number) => dayOf(BASE_MS - daysBack * 86_400_000);

const AREA = 'collect';
/**
 * Units in 1.0000, so the text "1.2345" stands for 12345 units.
 */
const UNITS = 10_000;

/**
 * Holds what is the same for every user. The `flag` sent to the app is worked out per caller in
 * `rowFor` and can be 1 while this one is 0.
 */
export interface CollectTarget {
  id: number;
  nick_name: string;
  show: boolean;
  /** produced amount, decimal text */
  drelm: string;
  /** 0 collectable, 1 not (whatever the collector's chances) */
  flag: number;
}

/** One signed-in user's day. */
export interface Collector {
  /** collecting chances left today */
  left: number;
  /** rewarded videos that still earn a chance today */
  adLeft: number;
  /** accumulated income, decimal text */
  income: string;
  /** target id → amount collected from it today, decimal text */
  collected: Record<string, string>;
}

/**
 * In the seed, `person` and `nick_name` come from the same target index, so each row names an
 * existing target.
 */
export interface ColedRow {
  id: number;
  person: number;
  nick_name: string;
  drelm: string;
  time_str: string;
}

/**
 * `var_num` is ready-made text with its sign, such as "+1.1672".
 */
export interface IncomeRow {
  id: number;
  type_str: string;
  var_num: string;
  time_str: string;
}

export interface OutputRow {
  iday: string;
  drelm: string;
}

export interface CollectArea {
  sysInit: {
    poster: { remote_url: string; url?: string }[];
    pagep: { height: number; effect: boolean; mode: string; posi: string; radius: string; margin: string };
    novel_cnt: number;
    day_flag: number;
  };
  /** by id; listed in id order */
  targets: Record<string, CollectTarget>;
  /** a user's day at first sight */
  newCollector: Collector;
  /** by user id, made on first request */
  collectors: Record<string, Collector>;
  /**
   * Served in stored order; the seed puts the newest first.
   */
  coled: ColedRow[];
  /** newest first; collects add to the top */
  income: IncomeRow[];
  /** by `dataType` */
  output: Record<string, OutputRow[]>;
  /** share of a target's amount one collect takes, in percent */
  sharePercent: number;
}

const MSG = {
  unknownTarget: '該用戶不存在',
  noChances: '今日收集次數已用完，觀看廣告可獲得更多機會',
  alreadyCollected: '今日已收集過該用戶',
  notCollectable: '該用戶暫不可收集',
  nothingToCollect: '該用戶暫無可收集的產量',
  collected: '收集成功',
  noAward: '今日廣告獎勵次數已用完',
} as const;

const NAME_HEADS = ['星河', '晨曦', '墨染', '清風', '流年', '半夏', '南風', '北辰', '若水', '青禾'];
const NAME_TAILS = ['旅人', '小築', '拾光', '漫步', '歸來'];

/** Fifty different nicknames, always the same. */
function nickname(i: number): string {
  // There are 10 heads and 5 tails, so without `round` index 10 would repeat the name of index 0.
  // With it, 0 gives 星河旅人 and 10 gives 星河小築. Names start to repeat at 50, which is above the 47
  // targets.
  const round = Math.floor(i / NAME_HEADS.length);
  return NAME_HEADS[i % NAME_HEADS.length] + NAME_TAILS[(round + i) % NAME_TAILS.length];
}

/**
 * Rounding removes the tiny binary error that multiplying a decimal can leave, so "1286.4521"
 * becomes exactly 12864521.
 */
const toUnits = (text: string): number => Math.round(Number(text) * UNITS);
/**
 * Always writes four decimals: 800 units become "0.0800".
 */
const amount = (units: number): string => (units / UNITS).toFixed(4);

// A fixed clock, so that the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 2, 18, 21, 30, 0);

/**
 * The gradient ends 40 degrees further round the colour circle, so hue 280 runs to 320; the modulo
 * keeps the sum below 360.
 */
function posterSvg(title: string, sub: string, hue: number): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,45%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,25%)"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<text x="60" y="140" font-size="56" fill="#fff" font-family="sans-serif" font-weight="bold">${title}</text>` +
    `<text x="60" y="210" font-size="30" fill="#fff" fill-opacity="0.8" font-family="sans-serif">${sub}</text></svg>`;
  return { filename: 'poster.svg', mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

/**
 * Multiplying the index by a large step and taking the remainder spreads the values out while
 * keeping them identical on every run.
 */
function seedArea(state: StandInState): CollectArea {
  // Each tuple is key, title, hue and the page to open. The key names both the stored file and the
  // `remote_url` built below, so the two must keep the same path pattern.
  const posters: [string, string, number, string | undefined][] = [
    ['collect-1', '看看誰收集了你', 28, '/pages/collect/coled'],
    ['collect-2', '每日產出一覽', 200, '/pages/my/output?type=1'],
    ['collect-3', '收益記錄', 280, '/pages/my/record'],
  ];
  // The pictures live on the object storage, as a real deployment's would.
  for (const [key, title, hue] of posters) state.db.files[`poster/${key}.svg`] = posterSvg(title, 'Drelm 收集', hue);

  // Amounts run from 1.2000 to at most 89.1999; index 1 gives 104729 + 12000 = 116729 units, or
  // "11.6729". Every fourth target has `show` false, and indexes 4, 13, 22, 31 and 40 can't be
  // collected from.
  const targets: CollectTarget[] = Array.from({ length: 47 }, (_, i) => ({
    id: 20001 + i,
    nick_name: nickname(i),
    show: i % 4 !== 3,
    drelm: amount(((i * 104_729) % 880_000) + 12_000),
    flag: i % 9 === 4 ? 1 : 0,
  }));

  // Stepping by 7 through 47 targets meets no target twice within these 45 rows. Index 1 gives
  // person 20008 and "0.4371".
  const coled: ColedRow[] = Array.from({ length: 45 }, (_, i) => ({
    id: 3001 + i,
    person: 20001 + ((i * 7) % 47),
    nick_name: nickname((i * 7) % 47),
    drelm: amount(((i * 3571) % 9_000) + 800),
    time_str: timeText(BASE_MS - i * 97 * 60_000),
  }));

  const kinds: [string, number][] = [
    ['收集收益', 1],
    ['被收集', -1],
    ['設備產出', 1],
    ['雲算力產出', 1],
  ];
  const income: IncomeRow[] = Array.from({ length: 52 }, (_, i) => {
    const [type_str, sign] = kinds[i % kinds.length];
    const units = ((i * 6151) % 40_000) + 1_200;
    // Ids fall from 5053 to 5002 as the rows get older, so the newest row has the highest id and a
    // collect can continue from there with 5054.
    return { id: 5001 + 52 - i, type_str, var_num: `${sign > 0 ? '+' : '-'}${amount(units)}`, time_str: timeText(BASE_MS - i * 173 * 60_000) };
  });

  // One row per day, going back from the seed day. For type '1', day 0 is "2.1500" and day 1 is
  // 21500 + 3331 units, "2.4831".
  const days = (n: number, base: number, step: number): OutputRow[] =>
    Array.from({ length: n }, (_, i) => ({ iday: dayText(i), drelm: amount(base + ((i * step) % 25_000)) }));

  return {
    sysInit: {
      poster: posters.map(([key, , , url]) => ({ remote_url: `${state.config.ossBase}/files/poster/${key}.svg`, ...(url ? { url } : {}) })),
      pagep: { height: 260, effect: true, mode: 'round', posi: 'bottomCenter', radius: '16', margin: '50rpx' },
      novel_cnt: 0,
      day_flag: 1,
    },
    targets: Object.fromEntries(targets.map((t) => [String(t.id), t])),
    newCollector: { left: 5, adLeft: 3, income: '1286.4521', collected: {} },
    collectors: {},
    coled,
    income,
    output: { '1': days(35, 21_500, 3_331), '2': days(28, 9_800, 1_777) },
    sharePercent: 10,
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea(AREA, seedArea);
  const area = () => state.area<CollectArea>(AREA);

  function collectorOf(userId: number): Collector {
    const a = area();
    // The clone must be deep: with a shared `collected` object, one user's collects would count
    // for everyone.
    a.collectors[String(userId)] ??= structuredClone(a.newCollector);
    return a.collectors[String(userId)];
  }

  function rowFor(t: CollectTarget, c: Collector) {
    const taken = c.collected[String(t.id)];
    // Shows what remains after the caller's collect: 11.6729 with 1.1672 taken leaves "10.5057".
    // Other users still see the full amount.
    const left = toUnits(t.drelm) - (taken ? toUnits(taken) : 0);
    // Once the caller has no chances left, every row turns uncollectable, whatever the target's
    // own flag says.
    const collectable = t.flag === 0 && !taken && c.left > 0;
    return { id: t.id, nick_name: t.nick_name, show: t.show, drelm: amount(left), flag: collectable ? 0 : 1 };
  }

  endpoint(app, '/sys/init', () => ok(area().sysInit));

  endpoint(app, '/person/infopartn', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Only the id and the income depend on the user; the local and cloud figures below are
    // constants.
    const c = collectorOf(user.id);
    return ok({
      id: user.id,
      reg_flag: 1,
      drelm: c.income,
      local_sta: [
        { name: '本地今日產出', color: '#ff9c06', symbol: '+', val: '3.2150' },
        { name: '本地設備', color: '#ffffff', symbol: '', val: 2 },
        { name: '本地算力', color: '#2fc25b', symbol: '≈', val: '36.50T' },
      ],
      cloud_sta: [
        { name: '雲端今日產出', color: '#ff9c06', symbol: '+', val: '1.0864' },
        { name: '雲端節點', color: '#ffffff', symbol: '', val: 1 },
        { name: '雲端算力', color: '#2fc25b', symbol: '≈', val: '12.00T' },
      ],
    });
  });

  endpoint(app, '/person/colnum', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const c = collectorOf(user.id);
    return ok({ allow: c.adLeft > 0, num: c.left });
  });

  endpoint(app, '/person/listcol', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const c = collectorOf(user.id);
    // Object.values makes a new array, so sorting leaves the stored targets alone. Targets with
    // `show` false are sent as well, with that field in the row.
    const rows = Object.values(area().targets)
      .sort((a, b) => a.id - b.id)
      .map((t) => rowFor(t, c));
    return listPage(rows, fields);
  });

  endpoint(app, '/person/coldrelm', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const c = collectorOf(user.id);
    // All the checks come before the first change, so a refused collect costs no chance. Running
    // out of chances carries code 2, which sets it apart from the other refusals here.
    const target = a.targets[fields.id ?? ''];
    if (!target) return refuse(MSG.unknownTarget);
    if (c.left <= 0) return refuse(MSG.noChances, 2);
    if (c.collected[String(target.id)]) return refuse(MSG.alreadyCollected);
    if (target.flag !== 0) return refuse(MSG.notCollectable);
    // Rounds down to whole units: 116729 at 10 percent is 11672.9, so 11672 units or "1.1672" are
    // taken. An amount under 10 units gives 0 and is refused next.
    const col = Math.floor((toUnits(target.drelm) * a.sharePercent) / 100);
    if (col <= 0) return refuse(MSG.nothingToCollect);
    c.left -= 1;
    c.collected[String(target.id)] = amount(col);
    c.income = amount(toUnits(c.income) + col);
    // Takes the highest id in the list, or 0 when it is empty, so the new row's id can't clash
    // with an existing one.
    const newest = a.income.reduce((m, r) => Math.max(m, r.id), 0);
    // Goes on top to keep the list newest first. The clock is moved eight hours ahead before it is
    // written out as text.
    a.income.unshift({ id: newest + 1, type_str: '收集收益', var_num: `+${amount(col)}`, time_str: timeText(Date.now() + 8 * 3_600_000) });
    return ok({ col: amount(col), allow: c.left, left_num: c.left }, MSG.collected);
  });

  endpoint(app, '/person/adaward', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const c = collectorOf(user.id);
    if (c.adLeft <= 0) return refuse(MSG.noAward);
    // Trades one rewarded video for one chance. With the seeded 5 chances and 3 videos, a user can
    // collect at most 8 times.
    c.adLeft -= 1;
    c.left += 1;
    // `num` is the number of chances just earned, not the balance, which "/person/colnum" reports.
    return ok({ num: 1, allow: c.adLeft > 0 });
  });

  endpoint(app, '/person/listcoledn', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return listPage(area().coled, fields);
  });

  endpoint(app, '/person/drelmrecord', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // Rows added by a collect appear at the start of the first page.
    return listPage(area().income, fields);
  });

  endpoint(app, '/person/starecord', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // The seed has the types '1' and '2'; a missing or other type gives an empty page, not a
    // refusal.
    return listPage(area().output[fields.dataType ?? ''] ?? [], fields);
  });
}
