/** "/thirdplat/": partner apps and the secure account each user may switch on for them. */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StandInState } from '../state';

export interface PartnerApp {
  id: number;
  title: string;
  /** a link in the app's link format, "" when none */
  link: string;
  /** shown in the logo */
  letter: string;
  hue: number;
  /** switching is refused with this message while it is not "" */
  closedMessage: string;
}

export interface AppAccount {
  checked: boolean;
  open_id: string;
}

export interface ThirdplatArea {
  apps: Record<string, PartnerApp>;
  /** user id → app id → the user's switch and secure account */
  accounts: Record<string, Record<string, AppAccount>>;
}

export const THIRDPLAT_AREA = 'thirdplat';
/** An app whose switching the operator has paused. */
export const CLOSED_APP_ID = 5;

const APPS: PartnerApp[] = [
  { id: 1, title: 'Drelm 商城', link: 'https://mall.drelm.example/', letter: '商', hue: 18, closedMessage: '' },
  { id: 2, title: '星際礦場', link: '/pages/my/faq', letter: '星', hue: 262, closedMessage: '' },
  { id: 3, title: '元宇宙展館', link: '', letter: '元', hue: 190, closedMessage: '' },
  { id: 4, title: 'Drelm 社區論壇', link: 'tab|/pages/chat/tab', letter: '社', hue: 140, closedMessage: '' },
  { id: CLOSED_APP_ID, title: '算力雲盤', link: '', letter: '雲', hue: 220, closedMessage: '該應用維護中，暫停開通安全賬號' },
];

/** The secure account of a user for an app: stable, so switching off and on gives it back. */
export function openIdOf(userId: number, appId: number): string {
  return 'DS' + createHash('sha256').update(`${userId}:${appId}`).digest('hex').slice(0, 22).toUpperCase();
}

function logoSvg(app: PartnerApp): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="20" fill="hsl(${app.hue},60%,50%)"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${app.letter}</text></svg>`
  );
}

function thirdplatSeed(): ThirdplatArea {
  const apps: Record<string, PartnerApp> = {};
  for (const a of APPS) apps[a.id] = { ...a };
  return {
    apps,
    accounts: {
      '10001': {
        '1': { checked: true, open_id: openIdOf(10001, 1) },
        '4': { checked: true, open_id: openIdOf(10001, 4) },
      },
    },
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<ThirdplatArea>(THIRDPLAT_AREA, thirdplatSeed);
  const area = () => state.area<ThirdplatArea>(THIRDPLAT_AREA);
  const apps = () => Object.values(area().apps).filter((a): a is PartnerApp => !!a).sort((a, b) => a.id - b.id);

  endpoint(app, '/thirdplat/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return { code: 1, message: SESSION_EXPIRED, rows: [], page: 1, pages: 0, records: 0 };
    const mine = area().accounts[user.id] ?? {};
    const rows = apps().map((a) => ({
      id: a.id,
      title: a.title,
      logo: `${state.config.apiBase}/thirdplat/logo/${a.id}.svg`,
      open_id: mine[a.id]?.open_id ?? '',
      link: a.link,
      checked: mine[a.id]?.checked ?? false,
    }));
    return listPage(rows, fields);
  });

  endpoint(app, '/thirdplat/state', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const partner = area().apps[fields.id ?? ''];
    if (!partner) return refuse('應用不存在');
    if (partner.closedMessage) return refuse(partner.closedMessage);
    const on = fields.state === '1';
    // Switched off, the app no longer sees the account; switched on again, it is the same one.
    const account: AppAccount = { checked: on, open_id: on ? openIdOf(user.id, partner.id) : '' };
    (area().accounts[user.id] ??= {})[partner.id] = account;
    return ok(account.open_id, on ? '已開通' : '已關閉');
  });

  app.get('/thirdplat/logo/:file', async (req, reply) => {
    const id = /^(\d+)\.svg$/.exec((req.params as { file: string }).file)?.[1];
    const partner = id ? area().apps[id] : undefined;
    if (!partner) return reply.code(404).send('');
    return reply.type('image/svg+xml').send(logoSvg(partner));
  });
}
