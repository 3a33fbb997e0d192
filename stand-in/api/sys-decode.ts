/** "/sys/decode": opaque links of the servers' content, decoded into a router call. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse } from '../endpoint';
import type { StandInState } from '../state';

export interface DecodedLink {
  /** text handed to the create tab */
  data: string;
  /** a router operation */
  name: string;
  link: string | number;
}

export const DECODE_AREA = 'sys-decode';

const LINKS: Record<string, DecodedLink> = {
  // this period's ranked work on the create tab
  k7Qm2xNf: { data: 'type=nftmake&id=3021', name: 'switchTab', link: '/pages/nft/ranking/index' },
  p3Lw8RtA: { data: 'type=notice&id=143', name: 'navigateTo', link: '/pages/notice/det?id=143' },
  z9Hc4VbE: { data: '', name: 'redirectTo', link: '/pages/my/faq' },
  m2Xk7JqD: { data: '', name: 'reLaunch', link: '/pages/index/index' },
  b5Ny1GsW: { data: '', name: 'navigateBack', link: 1 },
  q8Tf6UoP: { data: 'type=mini', name: 'navigateToMiniProgram', link: 'gh_3a9f2c1d8e7b' },
  // a collect-the-set activity and a raise plan, reached only through links like these
  a8Qs3Lm1: { data: '', name: 'navigateTo', link: '/pages/nft/activity/det?id=1' },
  r5Zp2Wd7: { data: '', name: 'navigateTo', link: '/pages/nft/raise/det?id=1' },
};

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<Record<string, DecodedLink>>(DECODE_AREA, () => structuredClone(LINKS));

  endpoint(app, '/sys/decode', ({ fields }) => {
    const code = fields.data ?? '';
    if (!code) return refuse('鏈接不能為空');
    const link = state.area<Record<string, DecodedLink>>(DECODE_AREA)[code];
    return link ? ok(link) : refuse('鏈接已失效或不存在');
  });
}
