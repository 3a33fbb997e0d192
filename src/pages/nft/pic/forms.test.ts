/*
 * Checks the listing form's refusals, the comparison of a pour amount with the pourable one, and
 * how a pour's answer is written into the card. The functions are called directly with plain
 * values, so no screen, dialog or request takes part.
 */
import { describe, expect, it } from 'vitest';
import { listingRefusal } from './useListingForm';
import { exceedsPourable, pouredCard } from './usePourForm';
import type { NftHolding } from './holdings';

// The first row lacks both price and account and expects the price message, which fixes the order
// of those two checks. The drgold rows show that an empty account is refused only for rmb.
describe('the listing checks, in order', () => {
  it.each([
    [{ price: '', price_type: 'rmb', ali_account: '' }, '售賣價格不能為空'],
    [{ price: '10', price_type: 'rmb', ali_account: '' }, '結算支付寶不能為空'],
    [{ price: '0', price_type: 'rmb', ali_account: 'a@b' }, '售賣價格設置不正確'],
    [{ price: '-1', price_type: 'drgold', ali_account: '' }, '售賣價格設置不正確'],
    [{ price: '0.01', price_type: 'drgold', ali_account: '' }, null],
    // a text that is no number is the server's to refuse
    [{ price: 'abc', price_type: 'drgold', ali_account: '' }, null],
  ])('%o', (form, expected) => {
    expect(listingRefusal(form)).toBe(expected);
  });
});

// The 18-digit pair would round to the same double, so comparing through Number would miss the
// excess.
describe('the pourable amount', () => {
  it.each([
    ['10.7', '10.5', true],
    ['10.5', '10.5', false],
    [100, '99.9999', true],
    ['123456789012345678.2', '123456789012345678.1', true],
    ['', '10', false],
  ])('%o against %o exceeds: %s', (amount, pourable, expected) => {
    expect(exceedsPourable(amount, pourable)).toBe(expected);
  });
});

// pouredCard changes the card in place.
describe('a pour answered 0', () => {
  const card = (): NftHolding => ({ id: 1, img: '', head: false, sell: false, drelm: '', account: '', expire_time: '', currency: 'DrGold', creator: '', nft_time: '', dr_gold: '10', interest_time: '', interest_title: '', income: '' });
  const answer = { dr_gold: '110', interest_time: '2026-01-30', interest_title: '穩健30天', income: '5.0000' };

  it('of the free product changes only the value', () => {
    const c = card();
    pouredCard(c, '1', answer);
    expect(c).toMatchObject({ dr_gold: '110', interest_time: '', interest_title: '' });
  });

  it('of another product takes every field answered', () => {
    const c = card();
    pouredCard(c, 2, answer);
    expect(c).toMatchObject(answer);
  });
});
