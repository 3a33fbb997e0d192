/**
 * "/gameinfo/": the hosted game's login exchange and its in-game payments, and the stand-in
 * game page itself (stand-in/game-page.ts), started here on a port of its own and closed with
 * the API server.
 *
 * Its port is STAND_IN_GAME_PORT, else one the system picks.
 *
 * The game's address is `gameUrl` of the area (its first "@" a place-holder for a time stamp,
 * as the me tab's `game_url` carries it); the exchange knows games by their host.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { startGamePage } from '../game-page';
import { checkConfirmation } from '../payment-confirmation';
import type { StandInState } from '../state';

export interface HostedGame {
  id: number;
  title: string;
}

export interface GameOrder {
  order_no: string;
  userId: number;
  goods: string;
  amount: string;
  time: number;
}

export interface GameInfoArea {
  /** The stand-in game page, "http://127.0.0.1:<port>/game/index.html?ts=@&ch=drelm". */
  gameUrl: string;
  /** by host, as the app sends it in `id` */
  games: Record<string, HostedGame>;
  /** by order number */
  orders: Record<string, GameOrder>;
}

export const GAMEINFO_AREA = 'gameinfo';

export const GAMEINFO_MESSAGES = {
  unknownGame: '遊戲不存在或已下架',
  orderEmpty: '訂單號不能為空',
  amountWrong: '支付金額錯誤',
  orderPaid: '訂單已支付，請勿重複支付',
  paid: '支付成功',
} as const;

/** The user's account in a game: stable, so every login gives the game the same player. */
export function gameOpenId(userId: number, gameId: number): string {
  return 'GP' + createHash('sha256').update(`game:${userId}:${gameId}`).digest('hex').slice(0, 20).toUpperCase();
}

// Money as the games send it: a positive amount with at most two decimals.
const AMOUNT = /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/;

export async function register(app: FastifyInstance, state: StandInState): Promise<void> {
  const game = await startGamePage(state.config, Number(process.env.STAND_IN_GAME_PORT ?? 0) || 0);
  app.addHook('onClose', async () => game.close());
  const gameHost = new URL(game.url).hostname;

  state.defineArea<GameInfoArea>(GAMEINFO_AREA, () => ({
    gameUrl: `${game.url}?ts=@&ch=drelm`,
    games: { [gameHost]: { id: 7, title: '星際探險' } },
    orders: {},
  }));
  const area = () => state.area<GameInfoArea>(GAMEINFO_AREA);

  endpoint(app, '/gameinfo/exchange', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = area().games[fields.id ?? ''];
    if (!g) return refuse(GAMEINFO_MESSAGES.unknownGame);
    return ok({
      game_id: g.id,
      open_id: gameOpenId(user.id, g.id),
      nick_name: user.nick_name,
      head_img: user.head_img,
      // One-time ticket the game redeems with the operator.
      ticket: randomBytes(16).toString('hex'),
    });
  });

  endpoint(app, '/gameinfo/pay', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const orderNo = (fields.order_no ?? '').trim();
    if (orderNo === '') return refuse(GAMEINFO_MESSAGES.orderEmpty);
    const amount = fields.amount ?? '';
    if (!AMOUNT.test(amount) || Number(amount) <= 0) return refuse(GAMEINFO_MESSAGES.amountWrong);
    if (area().orders[orderNo]) return refuse(GAMEINFO_MESSAGES.orderPaid);
    // With the fingerprint switch on the sheet shows no captcha: the factor alone confirms.
    const refusal = checkConfirmation(state, user, fields, { captcha: !user.finger });
    if (refusal) return refuse(refusal);
    area().orders[orderNo] = { order_no: orderNo, userId: user.id, goods: fields.goods ?? '', amount, time: Date.now() };
    return ok(null, GAMEINFO_MESSAGES.paid);
  });
}
