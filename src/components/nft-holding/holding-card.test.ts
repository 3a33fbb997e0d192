/*
 * Mounts the holding card with a row made of defaults plus overrides and checks what it renders
 * for a given kind of card. One table compares button texts, the avatar tag and the classes of the
 * resale overlay; another opens the details and compares the foot buttons. The last test clicks
 * the picker's button and reads the emitted event. Each case mounts its own card, so the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HoldingCard from './holding-card.vue';
import type { NftHolding } from './nft-holding';

const holding = (o: Partial<NftHolding> = {}): NftHolding => ({
  id: 1,
  img: '/files/nft/1.svg',
  head: false,
  sell: false,
  drelm: '',
  account: '',
  expire_time: '',
  currency: 'DrGold',
  creator: '',
  nft_time: '2025-02-19 03:30:00',
  left_num: 2,
  dr_gold: '10',
  interest_time: '',
  ...o,
});

type Kind = { web3?: boolean; interest?: boolean; choose?: boolean };
const SCREEN: Kind = { interest: true };
const PICKER: Kind = { choose: true };

function card(item: NftHolding, kind: Kind) {
  const w = mount(HoldingCard, { props: { item, ...kind } });
  const texts = (sel: string) => w.findAll(sel).map((e) => e.text());
  return { w, texts };
}

describe('holding-card', () => {
  it.each<[string, Kind, Partial<NftHolding>, string[], string[], string | null]>([
    ['a plain card', SCREEN, {}, ['詳情', '操作'], [], null],
    // the avatar takes no action on its screen
    ['the avatar', SCREEN, { head: true }, [], ['默認頭像'], null],
    ['a card on resale, covered whole', SCREEN, { sell: true, drelm: '88' }, ['詳情', '操作'], [], 'holding-cover holding-sell'],
    // the picker lets every card be chosen: tag and overlay stay on the picture
    ['the avatar in the picker', PICKER, { head: true }, ['詳情', '選擇'], ['默認頭像'], null],
    ['a card on resale in the picker', PICKER, { sell: true }, ['詳情', '選擇'], [], 'holding-cover holding-sell holding-sell--picture'],
  ])('%s', (_n, kind, o, buttons, head, sellClass) => {
    const { w, texts } = card(holding(o), kind);
    expect(texts('.holding-buttons button')).toEqual(buttons);
    expect(texts('.holding-head')).toEqual(head);
    // The classes are compared as one joined string, so their order counts too; null means the
    // card has no overlay.
    expect(w.find('.holding-sell').exists() ? w.find('.holding-sell').classes().join(' ') : null).toBe(sellClass);
  });

  it.each<[string, Kind, Partial<NftHolding>, string[], boolean]>([
    ['classic on its screen: pour and withdraw, off at value 0', SCREEN, { dr_gold: '0' }, ['鑄入', '提取'], true],
    ['web3: the address copy', { web3: true }, { wallet: '0x8ba1f109551bD432803012645Ac136ddd64DBA72' }, ['复制地址'], false],
    ['in the picker: nothing to act on', PICKER, {}, [], false],
  ])('details foot, %s', (_n, kind, o, foot, withdrawOff) => {
    const { w, texts } = card(holding({ infoOpen: true, ...o }), kind);
    expect(texts('.holding-foot button')).toEqual(foot);
    // A missing withdraw button and an enabled one both give false here, so the foot texts above
    // are what tell the web3 and picker cases apart.
    expect(w.find('.holding-withdraw').exists() && w.find('.holding-withdraw').attributes('disabled') !== undefined).toBe(withdrawOff);
  });

  it('shows no details over a card on resale, and the picker\'s button chooses', async () => {
    // `infoOpen` is set on purpose: with it true, the missing details can only come from the
    // resale state.
    const { w } = card(holding({ sell: true, infoOpen: true }), PICKER);
    expect(w.find('.holding-details').exists()).toBe(false);
    await w.find('.holding-choose-btn').trigger('click');
    expect(w.emitted('choose')).toHaveLength(1);
  });
});
