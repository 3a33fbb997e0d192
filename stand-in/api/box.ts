/**
 * Node devices ("/boxinfo/"): the device screen's tabs and tip, the two device lists with their
 * counts, binding a scanned number (with the node administrator's share code) and unbinding,
 * each device's income history, and the device side of the groups: the devices of one of the
 * user's groups, assigning and moving them, and the contact details members keep on the devices
 * of groups shared with them. The groups themselves are served by boxgroup.ts from the same area.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { SeedUser, StoredFile } from '../seed';
import type { StandInState } from '../state';
import { dayText, timeText } from '../seed-clock';

/**
 * The key of the shared area. It is exported together with boxArea so that other modules reach the
 * same devices and groups.
 */
export const BOX_AREA = 'box';

export interface DeviceTab {
  id: string;
  title: string;
}

export interface DeviceTip {
  title: string;
  sub_title: string;
  icon: string;
  color: string;
  path: string;
}

/**
 * A number lives either here or in the free list, never in both: bind moves it in and unbind moves
 * it back. The contact fields belong to the device, so everyone who may see them sees the same
 * values.
 */
export interface BoxDevice {
  id: number;
  box_no: string;
  /** user id of the account it is bound to */
  owner: number;
  /** the device list it shows in: "1" own devices, "2" team devices */
  list: '1' | '2';
  /** 1 online, 0 offline */
  online: number;
  /** 0: in no group */
  group_id: number;
  model: string;
  bind_time: string;
  person_name: string;
  phone: string;
  address: string;
}

export interface BoxGroup {
  id: number;
  owner: number;
  title: string;
  remark: string;
}

/**
 * Membership is tied to the account text and not to a user id, so it must equal the user's account
 * exactly.
 */
export interface BoxMember {
  id: number;
  group_id: number;
  account: string;
  remark: string;
}

export interface BoxArea {
  /**
   * The admin_flag rules the share code on bind: 0 ignores it, 1 accepts a bind without one but
   * checks any that is given, 2 demands it.
   */
  screen: { type_list: DeviceTab[]; admin_flag: number; tip: DeviceTip };
  /** the node administrator's share code a bind may carry */
  shareCode: string;
  /** by id */
  devices: Record<string, BoxDevice>;
  /** numbers that exist and are bound to no account */
  free: string[];
  /** by id */
  groups: Record<string, BoxGroup>;
  /** by id */
  members: Record<string, BoxMember>;
  /**
   * Seeded at 9001, well above the seeded device ids 501 to 536. Ids are not reused, so a device
   * bound again gets a new one.
   */
  nextId: number;
}

const MSG = {
  noNumber: '請填寫設備編號',
  noShareCode: '請填寫節點管理員分享碼',
  wrongShareCode: '分享碼不正確，請向節點管理員確認',
  unknownNumber: '設備不存在，請核對設備編號',
  taken: '該設備已被其他賬號綁定',
  ownAlready: '該設備已綁定在您的賬號下',
  bound: '綁定成功',
  notYours: '設備不存在或不可解綁',
  unbound: '解綁成功',
  unknownGroup: '分組不存在',
  badCount: '請填寫正確的分配數量',
  assigned: (n: number) => `分配成功，共分配${n}臺設備`,
  tooFew: (n: number) => `可分配的設備不足，當前僅剩${n}臺未分組設備`,
  unknownDevice: '設備不存在',
  ungrouped: '已取消分組',
  moved: '分組變更成功',
  noAddress: '請填寫聯系地址',
  badPhone: '聯系電話不合法',
  contactSaved: '聯系信息已提交',
} as const;

// A fixed clock, so that the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 2, 18, 9, 0, 0);

/**
 * The flag only changes the colour of the three lamps: green for online, grey for offline.
 */
function deviceSvg(online: boolean): StoredFile {
  const c = online ? '#2fc25b' : '#8a8a8a';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="20" fill="#23262d"/>` +
    `<rect x="22" y="30" width="76" height="18" rx="4" fill="#3a3f4a"/><rect x="22" y="54" width="76" height="18" rx="4" fill="#3a3f4a"/>` +
    `<rect x="22" y="78" width="76" height="18" rx="4" fill="#3a3f4a"/>` +
    `<circle cx="88" cy="39" r="4" fill="${c}"/><circle cx="88" cy="63" r="4" fill="${c}"/><circle cx="88" cy="87" r="4" fill="${c}"/></svg>`;
  return { filename: 'device.svg', mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

/**
 * The model follows from the id modulo 3: 501 gives the first entry, 502 the second. Adding a
 * model shifts the choice for existing seed ids.
 */
const MODELS = ['節點服務器 S1', '節點服務器 S1 Pro', '邊緣節點 E2'];

function seedArea(state: StandInState): BoxArea {
  state.db.files['box/device.svg'] = deviceSvg(true);
  const devices: BoxDevice[] = [];
  let id = 501;
  const add = (d: Partial<BoxDevice> & Pick<BoxDevice, 'box_no' | 'owner' | 'list'>) => {
    // The defaults stand before the spread of d, so whatever the caller passes wins. The bind time
    // goes back 26 hours per device: 501 is 26 hours before the base time and 502 is 52.
    const n = id++;
    devices.push({
      id: n,
      online: 1,
      group_id: 0,
      model: MODELS[n % MODELS.length],
      bind_time: timeText(BASE_MS - (n - 500) * 26 * 3_600_000),
      person_name: '',
      phone: '',
      address: '',
      ...d,
    });
  };
  // The signed-in test user's own devices: 26 (two pages), every fifth offline, two in groups.
  for (let i = 1; i <= 24; i++) add({ box_no: `DRN2403${String(i).padStart(4, '0')}`, owner: 10001, list: '1', online: i % 5 === 0 ? 0 : 1 });
  // Numbers whose last characters are lower-case, as some batches are printed.
  add({ box_no: 'DRN2404ab3d', owner: 10001, list: '1', online: 1 });
  add({ box_no: 'DRN2404c9ef', owner: 10001, list: '1', online: 0 });
  // These are array positions, so the user's own devices must be added first. They put 501 to 503
  // in group 1 and 504 and 505 in group 2, which leaves 21 of the 26 own devices for bindgroup to
  // assign.
  devices[0].group_id = 1;
  devices[1].group_id = 1;
  devices[2].group_id = 1;
  devices[3].group_id = 2;
  devices[4].group_id = 2;
  // Team devices of the same user.
  for (let i = 1; i <= 6; i++) add({ box_no: `DRT2403${String(i).padStart(4, '0')}`, owner: 10001, list: '2', online: i % 3 === 0 ? 0 : 1 });
  // The second account's devices, grouped in a group it shares with the first account.
  const contacts = [
    ['陳志明', '13912345678', '廣東省深圳市南山區科技園南區8棟'],
    ['林曉燕', '13698765432', '廣東省深圳市福田區華強北路1002號'],
    ['', '', ''],
    ['王建國', '', '浙江省杭州市濱江區網商路699號'],
  ];
  // The third entry has no contact details and is offline, so a row without contact cells can be
  // seen too. All four devices sit in group 11, which belongs to the second account.
  contacts.forEach(([person_name, phone, address], i) =>
    add({ box_no: `DRP2402${String(i + 1).padStart(4, '0')}`, owner: 10002, list: '1', group_id: 11, person_name, phone, address, online: i === 2 ? 0 : 1 }),
  );

  // Groups 3 and 12 start without devices and show the empty case, one as an own group and one as
  // a shared group.
  const groups: BoxGroup[] = [
    { id: 1, owner: 10001, title: '深圳機房A', remark: '南山科技園機櫃 3 號' },
    { id: 2, owner: 10001, title: '廣州機房', remark: '天河數據中心' },
    { id: 3, owner: 10001, title: '家庭節點', remark: '家中自用設備' },
    { id: 11, owner: 10002, title: '夥伴共享節點', remark: '測試夥伴的合作節點' },
    { id: 12, owner: 10002, title: '杭州節點', remark: '濱江機房' },
  ];
  // The group_id values must name groups from the list above. Groups 11 and 12 are shared with the
  // same account.
  const members: BoxMember[] = [
    { id: 1, group_id: 1, account: '13800000002', remark: '運維 小陳' },
    { id: 2, group_id: 11, account: '13800000001', remark: '合作夥伴' },
    { id: 3, group_id: 12, account: '13800000001', remark: '合作夥伴' },
  ];

  return {
    screen: {
      type_list: [
        { id: '1', title: '我的設備' },
        { id: '2', title: '團隊設備' },
        { id: '3', title: '我的分組' },
        { id: '4', title: '共享分組' },
        { id: '5', title: '算力訂單' },
      ],
      admin_flag: 1,
      tip: { title: '購買節點服務器', sub_title: '新品節點限時開售，點擊查看', icon: 'shopping-cart-o', color: '#ff9c06', path: '/pages/goods/list' },
    },
    shareCode: 'NODE8888',
    devices: Object.fromEntries(devices.map((d) => [String(d.id), d])),
    free: ['DEV0001', 'DEV0002', 'DRN24039001', 'DRN24039002', 'DRN2404x7k2'],
    groups: Object.fromEntries(groups.map((g) => [String(g.id), g])),
    members: Object.fromEntries(members.map((m) => [String(m.id), m])),
    nextId: 9001,
  };
}

/** Today's income of a device, deterministic by its id and the day. */
function income(deviceId: number, daysBack: number): string {
  // The units run from 1500 to 10499, so the income lies between 0.1500 and 1.0499. Device 501
  // gives 3967419 % 9000 = 7419, plus 1500 = 8919, or '0.8919'; one day back it is '0.5648'. The
  // day enters as a distance, so the figure for 0 stays the same on every real date.
  const units = ((deviceId * 7919 + daysBack * 104_729) % 9_000) + 1_500;
  return (units / 10_000).toFixed(4);
}

export function boxArea(state: StandInState): BoxArea {
  return state.area<BoxArea>(BOX_AREA);
}

/** Groups the user shares in (by account). */
export function sharedGroupIds(a: BoxArea, user: SeedUser): Set<number> {
  // The membership rows alone decide; the group records are not consulted. The set holds numbers,
  // so callers must convert an id from a request first.
  return new Set(Object.values(a.members).filter((m) => m.account === user.account).map((m) => m.group_id));
}

/**
 * The array is new but the devices in it are the stored objects. bindgroup relies on this when it
 * sets group_id on them. Sorting by id keeps the pages in a steady order.
 */
export function devicesOf(a: BoxArea, pred: (d: BoxDevice) => boolean): BoxDevice[] {
  return Object.values(a.devices)
    .filter(pred)
    .sort((x, y) => x.id - y.id);
}

/** The number matches the search text when it holds it (any case). */
function matches(d: BoxDevice, no: string): boolean {
  // The text may stand anywhere in the number, so '0003' finds every number that contains it. Text
  // made only of blanks is trimmed to nothing and matches all devices.
  return no === '' || d.box_no.toUpperCase().includes(no.trim().toUpperCase());
}

/**
 * The income cell uses distance 0, so it agrees with the first row of the device's income history.
 */
export function deviceRow(state: StandInState, d: BoxDevice, withContact: boolean) {
  const items = [
    { title: '設備型號', val: d.model },
    { title: '今日收益', val: `${income(d.id, 0)} WEB3` },
    { title: '綁定時間', val: d.bind_time },
  ];
  // Contact cells are listed only once they hold something.
  if (withContact) {
    const contact: [string, string][] = [
      ['聯系人員', d.person_name],
      ['聯系電話', d.phone],
      ['聯系地址', d.address],
    ];
    for (const [title, val] of contact) if (val) items.push({ title, val });
  }
  return { id: d.id, icon: `${state.config.ossBase}/files/box/device.svg`, box_no: d.box_no, online: d.online, items };
}

/**
 * Eleven digits starting with 1, without spaces or a country prefix.
 */
const validPhone = (p: string) => /^1[0-9]{10}$/.test(p);

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<BoxArea>(BOX_AREA, seedArea);
  const area = () => boxArea(state);

  endpoint(app, '/boxinfo/typeinfo', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().screen);
  });

  endpoint(app, '/boxinfo/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Any value other than '2', a missing one included, falls back to the user's own devices.
    const list = fields.id === '2' ? '2' : '1';
    // state 2 online, 1 offline, 0 all
    const st = fields.state ?? '0';
    const rows = devicesOf(area(), (d) => d.owner === user.id && d.list === list && matches(d, fields.no ?? ''))
      .filter((d) => (st === '2' ? d.online === 1 : st === '1' ? d.online !== 1 : true))
      .map((d) => deviceRow(state, d, false));
    // Paging comes after the filters, otherwise a page would be cut first and then lose rows.
    return listPage(rows, fields);
  });

  endpoint(app, '/boxinfo/sta', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Here state picks the list, with '1' for team devices, while in the list route id picks it
    // and state filters by online status.
    const list = fields.state === '1' ? '2' : '1';
    const all = devicesOf(area(), (d) => d.owner === user.id && d.list === list);
    const on = all.filter((d) => d.online === 1).length;
    // Offline is the remainder, so the two parts always add up to the total. The seeded own
    // devices give 26, 21 and 5.
    return ok({ total_num: all.length, on_line: on, off_line: all.length - on });
  });

  endpoint(app, '/boxinfo/bind', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const no = (fields.no ?? '').trim();
    const code = (fields.invite_code ?? '').trim();
    if (!no) return refuse(MSG.noNumber);
    if (a.screen.admin_flag === 2 && !code) return refuse(MSG.noShareCode);
    // Only the entered code is put in upper case, so the stored code must itself be upper case to
    // match.
    if (a.screen.admin_flag >= 1 && code && code.toUpperCase() !== a.shareCode) return refuse(MSG.wrongShareCode);
    // The search covers the devices of all accounts and comes before the free list, so a number
    // already in use is reported as bound and not as unknown.
    const existing = Object.values(a.devices).find((d) => d.box_no.toUpperCase() === no.toUpperCase());
    if (existing) return refuse(existing.owner === user.id ? MSG.ownAlready : MSG.taken);
    const at = a.free.findIndex((n) => n.toUpperCase() === no.toUpperCase());
    if (at < 0) return refuse(MSG.unknownNumber);
    // Splice takes the number off the free list and returns its stored spelling, so the device
    // keeps the printed case however the user typed it.
    const [box_no] = a.free.splice(at, 1);
    const id = a.nextId++;
    // A newly bound device starts online, in the own list and in no group, so bindgroup can pick
    // it up at once.
    a.devices[String(id)] = {
      id,
      box_no,
      owner: user.id,
      list: '1',
      online: 1,
      group_id: 0,
      model: MODELS[id % MODELS.length],
      bind_time: timeText(Date.now()),
      person_name: '',
      phone: '',
      address: '',
    };
    return ok(null, MSG.bound);
  });

  endpoint(app, '/boxinfo/unbind', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const d = a.devices[fields.id ?? ''];
    // Team devices cannot be unbound here. An unknown id, another user's device and a team device
    // all get the same answer.
    if (!d || d.owner !== user.id || d.list !== '1') return refuse(MSG.notYours);
    // The group and the contact details vanish with the record. Only the number survives, and any
    // account may bind it again.
    delete a.devices[String(d.id)];
    a.free.push(d.box_no);
    return ok(null, MSG.unbound);
  });

  endpoint(app, '/boxinfo/listweb3', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const d = area().devices[fields.id ?? ''];
    // An unknown or foreign device gives an empty page here, where unbind refuses.
    if (!d || d.owner !== user.id) return listPage([], fields);
    const days = 32;
    // The row id is the device id times 100 plus the day index, so 501 has 50100 to 50131. This
    // stays unique only while there are at most 100 days. The dates count back from the fixed base
    // time, not from today.
    const rows = Array.from({ length: days }, (_, i) => ({ id: d.id * 100 + i, iday: dayText(BASE_MS - i * 86_400_000), web3: income(d.id, i) }));
    return listPage(rows, fields);
  });

  // --- the device side of the groups -----------------------------------------------------

  const ownGroup = (user: SeedUser, id: string | undefined) => {
    const g = area().groups[id ?? ''];
    // A missing group and a group of another user both come back as undefined, so callers cannot
    // confuse the two cases with an own group.
    return g && g.owner === user.id ? g : undefined;
  };

  endpoint(app, '/boxinfo/listgroup', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = ownGroup(user, fields.id);
    if (!g) return listPage([], fields);
    // The list is not tested, so a team device that was moved into the group shows up as well.
    const rows = devicesOf(area(), (d) => d.owner === user.id && d.group_id === g.id && matches(d, fields.no ?? '')).map((d) => deviceRow(state, d, true));
    return listPage(rows, fields);
  });

  endpoint(app, '/boxinfo/bindgroup', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = ownGroup(user, fields.group_id);
    if (!g) return refuse(MSG.unknownGroup);
    const num = fields.num ?? '';
    // The pattern refuses '', '-1' and '2.5'; the second test refuses '0'.
    if (!/^\d+$/.test(num) || Number(num) < 1) return refuse(MSG.badCount);
    const free = devicesOf(area(), (d) => d.owner === user.id && d.list === '1' && d.group_id === 0);
    // All or nothing: asking for 25 with 21 free assigns none and reports the 21.
    if (free.length < Number(num)) return refuse(MSG.tooFew(free.length));
    // The devices with the lowest ids go first.
    for (const d of free.slice(0, Number(num))) d.group_id = g.id;
    return ok(null, MSG.assigned(Number(num)));
  });

  endpoint(app, '/boxinfo/chgroup', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const d = area().devices[fields.id ?? ''];
    if (!d || d.owner !== user.id) return refuse(MSG.unknownDevice);
    // An empty or missing group means leaving the group. This must stand before the lookup, which
    // would refuse it as unknown.
    if ((fields.group_id ?? '') === '') {
      d.group_id = 0;
      return ok(null, MSG.ungrouped);
    }
    const g = ownGroup(user, fields.group_id);
    if (!g) return refuse(MSG.unknownGroup);
    d.group_id = g.id;
    return ok(null, MSG.moved);
  });

  endpoint(app, '/boxinfo/listmem', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // A missing id becomes NaN, which is in no membership set, so the answer is an empty page.
    const gid = Number(fields.id);
    if (!sharedGroupIds(a, user).has(gid)) return listPage([], fields);
    // There is no owner test, because the devices of a shared group normally belong to someone
    // else. Membership was checked just above.
    const rows = devicesOf(a, (d) => d.group_id === gid && matches(d, fields.no ?? '')).map((d) => deviceRow(state, d, true));
    return listPage(rows, fields);
  });

  endpoint(app, '/boxinfo/chinfo', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const d = a.devices[fields.id ?? ''];
    // The right to edit comes from sharing and not from ownership: an owner who is not listed as a
    // member is refused too. A device in no group has group 0, which no seeded membership names.
    if (!d || !sharedGroupIds(a, user).has(d.group_id)) return refuse(MSG.unknownDevice);
    const address = (fields.address ?? '').trim();
    const phone = (fields.phone ?? '').trim();
    if (!address) return refuse(MSG.noAddress);
    if (phone && !validPhone(phone)) return refuse(MSG.badPhone);
    // Writing starts only after every check has passed, so a refused request changes nothing. Name
    // and phone are optional, and leaving them out clears the stored values.
    d.person_name = (fields.person_name ?? '').trim();
    d.phone = phone;
    d.address = address;
    return ok(null, MSG.contactSaved);
  });
}
