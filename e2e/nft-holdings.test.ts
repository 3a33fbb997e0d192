/*
 * Drives the screen of a user's NFT holdings: its cards, the transfer, resale, market and pour
 * forms, withdrawal, the avatar and the resale offers. Nearly all tests share one signed-in page;
 * before each test the server's data and log are reset, and after it the app goes back to the home
 * tab, so the next test opens the screen anew. A test patches the server first, then opens the
 * holdings, acts on a card, and compares the screen with the requests read through `sent`. The
 * Alipay test opens a context of its own, because installed apps are set when the app opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, deviceCalls, modalText, nav, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { axeFindings } from './a11y-helpers';
import { resetKeepingSession, restartApp, sent } from './market-helpers';
import { leaveAndReturn, openScreen } from './nft-helpers';

const USER = 'pages/nft/pic/user';
const DEAL = 'pages/nft/pic/deal';

/**
 * Filled in beforeAll and read by the helpers below when they are called, so these helpers work
 * inside tests and hooks but not while the file is being loaded.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block
  // and not as an assignment to the two variables.
  ({ context, page } = await restartApp(browser, undefined));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
// The session stays while data and log start over, so patches last for one test and request counts
// begin at zero: tests can expect exactly one first page after opening.
beforeEach(() => resetKeepingSession(page));
// Leaves the holdings screen even after a failed test, so a form or dialog left open there doesn't
// meet the next one.
afterEach(() => nav(page, 'switchTab', '/pages/index/index'));

// Seed (stand-in/api/nftpic.ts), the user's classic holdings, newest first: 523 the avatar;
// 522 in the product "星光計劃90天"; 521 offered to 13800000002 for 900; 514 a plain one (2125
// DRW, 4 withdrawals); 511 at its last withdrawal; 505 without value or creator. Offers to the
// user: 9201 (66, running) and 9202 (40, ended). 500 DrGold to pour; products "1", "2" (step
// 100 to 300), "3".
const AVATAR = 523;
const IN_PRODUCT = 522;
const ON_SALE = 521;
const PLAIN = 514;
const LAST = 511;
const NO_VALUE = 505;
/** Loads of the list's first page: the opening and each reload (scrolling may ask page 2 too). */
const firstPages = async () => (await sent('/nftpic/listinter')).filter((f) => f.pageIndex === '1').length;
const holdings = () => screen(page, USER);
const card = (id: number) => holdings().locator(`.holding[data-id="${id}"]`);
/**
 * The patch is merged into the stored state: marking offer 9202 as done leaves 9201 waiting. Call
 * it before openHoldings, which loads the data.
 */
const patchHoldings = (patch: Record<string, unknown>) => standIn.patchState({ areas: { nftpic: patch } });

/**
 * The plain card being drawn is the sign that the list has loaded. A query such as '?id=10004'
 * opens the screen in friend mode.
 */
async function openHoldings(query = '') {
  await openScreen(page, `/${USER}${query}`);
  await card(PLAIN).waitFor();
}

/**
 * Opens the card's sheet and picks an entry by its text. It doesn't wait for what the entry opens,
 * since that may be a form, a question or a failure toast.
 */
async function act(id: number, entry: string) {
  await card(id).locator('.holding-sheet-btn').click();
  await holdings().locator('.holdings-sheet .van-action-sheet__item', { hasText: entry }).click();
}

/** The friend picker from a form's friend row, and back with the friend's choice. */
async function pickFriend(form: Locator, name: string) {
  // The choice is made on another screen lying above the form. When the holdings are current again
  // the form is still open and holds the friend.
  await form.locator('.holding-friend .van-field__right-icon').click();
  await waitForRoute(page, 'pages/chat/choose');
  await screen(page, 'pages/chat/choose').getByText(name).first().click();
  await waitForRoute(page, USER);
}

async function confirmWithPassword(form: Locator) {
  // The captcha's text exists on the server once the app has asked for the picture, so the request
  // has to be in the log before captchaText is read.
  await expect.poll(async () => (await sent('/person/captcha')).length).toBeGreaterThan(0);
  await form.locator('input[name="pass"]').fill('abc123');
  await form.locator('input[name="captcha"]').fill(await standIn.captchaText());
}

describe('the cards', () => {
  it('the avatar, a card on resale, a plain card; the offers button counts them', async () => {
    await openHoldings();
    expect(await card(AVATAR).locator('.holding-head').innerText()).toBe('默認頭像');
    // No button at all: the avatar's card offers neither details nor actions.
    expect(await card(AVATAR).locator('button').count()).toBe(0);
    expect(await card(ON_SALE).locator('.holding-sell').innerText()).toBe('轉賣中\n轉賣價格\n900\n13800000002\n2025-02-25 08:30:00');
    // The overlay takes the taps meant for the buttons under it.
    await card(ON_SALE).locator('.holding-sheet-btn').click({ trial: true, timeout: 500 }).then(
      () => expect.fail('the buttons of a card on resale can be tapped'),
      () => undefined,
    );
    expect(await card(PLAIN).locator('.holding-buttons').innerText()).toBe('詳情\n操作');
    // It counts up from 1.
    await expect.poll(() => holdings().locator('.holdings-deal-count').innerText(), { timeout: 4000 }).toBe('2');
    // An array pattern has to match in length as well, so this also says the list was loaded just
    // once.
    expect(await sent('/nftpic/listinter')).toMatchObject([{ pageIndex: '1', pageSize: '20' }]);
  });

  // The second column lists the offers to mark as done: both leave none waiting, 9202 alone leaves
  // one.
  it.each([
    [0, ['9201', '9202']],
    [1, ['9202']],
  ])('with %i offers waiting, the button shows accordingly', async (n, done) => {
    await patchHoldings({ offers: Object.fromEntries(done.map((id) => [id, { done: true }])) });
    await openHoldings();
    await expect.poll(async () => (await sent('/nftpic/dealcnt')).length).toBe(1);
    // With no offers left nothing appears that could be waited for, so the answer gets 200 ms to
    // be drawn before the button's absence is checked.
    await page.waitForTimeout(200);
    if (n === 0) expect(await holdings().locator('.holdings-deal').count()).toBe(0);
    else await expect.poll(() => holdings().locator('.holdings-deal-count').innerText(), { timeout: 4000 }).toBe(String(n));
  });

  it('details: the lines of a card in a product, copies, the close icon; "提取" off at value 0', async () => {
    await openHoldings();
    await card(IN_PRODUCT).locator('.holding-info-btn').click();
    const details = card(IN_PRODUCT).locator('.holding-details');
    // Compared as a whole, so a missing, extra or reordered line fails. This card is in a product,
    // which is where the product, estimate and end lines come from.
    expect(await details.locator('.holding-line').allInnerTexts()).toEqual([
      '提取：4次',
      '幣種：DRW',
      '價值：1125',
      '產品：星光計劃90天',
      '預估：13.50',
      '到期：2025-03-22 09:30:00',
      '作者：星河工作室',
      '2025-02-19 03:30:00',
    ]);
    await details.locator('.holding-close').click();
    await details.waitFor({ state: 'detached' });
    // The picture alone, full screen.
    await card(AVATAR).locator('.holding-picture').click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    expect(await preview.locator('.van-image-preview__index').innerText()).toBe('1 / 1');
    // The preview lies over the screen and has to be gone before the next card's button can be
    // tapped.
    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
    // A card without value or creator: the withdraw button is there but off, and the creator line
    // is left out altogether and not shown empty.
    await card(NO_VALUE).locator('.holding-info-btn').click();
    expect(await card(NO_VALUE).locator('.holding-withdraw').isDisabled()).toBe(true);
    expect(await card(NO_VALUE).locator('.holding-creator').count()).toBe(0);
    await card(NO_VALUE).locator('.holding-time').click();
    await expect.poll(() => toastText(page)).toBe('復製成功');
  });
});

describe('the action sheet and the friend forms', () => {
  it('the sheet and each form pass the axe check', async () => {
    // Clicks near the corner of the topmost visible overlay, away from the sheet or form, which
    // closes it the way a tap beside it does.
    const closeOverlay = () => page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await openHoldings();
    await card(PLAIN).locator('.holding-sheet-btn').click();
    await holdings().locator('.holdings-sheet .van-action-sheet__item').first().waitFor();
    expect(await axeFindings(page, '.holdings-sheet')).toEqual([]);
    await holdings().locator('.holdings-sheet .van-action-sheet__cancel').click();
    for (const [entry, form] of [
      ['轉讓好友', '.holding-form-trans'],
      ['轉賣好友', '.holding-form-sale'],
      ['交易市場', '.holding-form-market'],
    ]) {
      await act(PLAIN, entry);
      await holdings().locator(form).waitFor();
      // The entry is passed as the message, so a failure names the form that the findings belong
      // to.
      expect(await axeFindings(page, form), entry).toEqual([]);
      await closeOverlay();
      // The next round taps a card, which the overlay would cover until the form is gone.
      await holdings().locator(form).waitFor({ state: 'hidden' });
    }
    // Pouring is reached from the card's details and not from the sheet, so it stands outside the
    // loop.
    await card(PLAIN).locator('.holding-info-btn').click();
    await card(PLAIN).locator('.holding-pour').click();
    await holdings().locator('.holding-form-pour').waitFor();
    expect(await axeFindings(page, '.holding-form-pour')).toEqual([]);
    await closeOverlay();
  });

  it('own mode: a card in a product offers only "設為頭像"', async () => {
    await openHoldings();
    await card(IN_PRODUCT).locator('.holding-sheet-btn').click();
    // Hidden entries may still be in the document, so the check is limited to those the user can
    // see.
    expect(await holdings().locator('.holdings-sheet .van-action-sheet__item:visible').allInnerTexts()).toEqual(['設為頭像']);
  });

  it('friend mode: "不可操作" for a card in a product; the transfer goes to the friend without a friend row', async () => {
    // The id in the address is the friend. The form therefore shows no friend row, and the request
    // below carries 10004 as its account.
    await openHoldings('?id=10004');
    await card(IN_PRODUCT).locator('.holding-sheet-btn').click();
    // In this mode the same card answers with a toast, while in the user's own mode its sheet
    // still offers the avatar entry.
    await expect.poll(() => toastText(page)).toBe('不可操作');
    await act(PLAIN, '轉讓好友');
    const form = holdings().locator('.holding-form-trans');
    await form.waitFor();
    expect(await form.locator('.holding-friend').count()).toBe(0);
    await confirmWithPassword(form);
    await form.locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('確認轉讓，轉讓後不撤回？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('轉讓成功');
    expect((await sent('/nftpic/transp'))[0]).toMatchObject({ id: String(PLAIN), account: '10004', pass: 'abc123', challenge: '' });
    // A transferred NFT no longer belongs to the user, so its card leaves the list without the
    // screen being reopened.
    await card(PLAIN).waitFor({ state: 'detached' });
  });

  it('a transfer without a friend stops before the password is looked at', async () => {
    await openHoldings();
    await act(PLAIN, '轉讓好友');
    // Password and captcha are empty too, yet the message is about the friend, so that check comes
    // first.
    await holdings().locator('.holding-form-trans .holding-form-submit').click();
    expect(await modalText(page)).toBe('好友賬號不能為空');
    await closeModal(page);
  });

  it('a friend chosen while the resale form is open lands there; each opening asks for the friend again', async () => {
    await openHoldings();
    await act(PLAIN, '轉賣好友');
    const sale = holdings().locator('.holding-form-sale');
    await pickFriend(sale, 'Alice 艾莉');
    expect(await sale.locator('.holding-friend input').inputValue()).toBe('Alice 艾莉');
    await sale.locator('input[name="drelm"]').fill('66');
    await confirmWithPassword(sale);
    // Closed without sending, to see what the form keeps.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await act(PLAIN, '轉讓好友');
    // The friend picked for the resale must not turn up in the transfer form, where a submit would
    // give the NFT away.
    expect(await holdings().locator('.holding-form-trans .holding-friend input').inputValue()).toBe('');
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    // Reopened: the friend again, the price and the typed password kept.
    await act(PLAIN, '轉賣好友');
    // Choosing the friend anew guards against sending to the person picked last time; price and
    // password stay, as they name nobody.
    expect(await sale.locator('.holding-friend input').inputValue()).toBe('');
    expect(await sale.locator('input[name="drelm"]').inputValue()).toBe('66');
    expect(await sale.locator('input[name="pass"]').inputValue()).toBe('abc123');
    // All the other fields are filled, so the missing friend is the one thing left that can stop
    // the submit.
    await sale.locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('好友賬號不能為空');
    await closeModal(page);
  });

  it('the resale offer: its message in a modal, and the card shows the overlay after the reload', async () => {
    await openHoldings();
    await act(PLAIN, '轉賣好友');
    const sale = holdings().locator('.holding-form-sale');
    await pickFriend(sale, 'Alice 艾莉');
    // The friend is set and the price is missing, so the message moves on from the friend to the
    // price.
    await sale.locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('轉賣金額不能為空');
    await closeModal(page);
    await sale.locator('input[name="drelm"]').fill('66');
    await confirmWithPassword(sale);
    await sale.locator('.holding-form-submit').click();
    // First the app's question, then the server's message. The card gets its overlay once the
    // second dialog is closed and the list has reloaded.
    expect(await modalText(page)).toBe('確認轉賣？');
    await closeModal(page);
    expect(await modalText(page)).toBe('已發起轉賣，等待好友確認購買');
    await closeModal(page);
    await card(PLAIN).locator('.holding-sell').waitFor();
    expect((await sent('/nftpic/dealp'))[0]).toMatchObject({ id: String(PLAIN), drelm: '66', account: '10004' });
  });
});

describe('listing on the market', () => {
  // A function, since page has no value yet while the describe block is being set up.
  const form = () => holdings().locator('.holding-form-market');
  // Waits for the form, so it suits openings that succeed. The test of a failed opening calls act
  // directly.
  async function openListing(id = PLAIN) {
    await act(id, '交易市場');
    await form().waitFor();
  }

  it('the rows the server asks for: one booth is hidden and still sent, the yuan rows, the fee', async () => {
    await openHoldings();
    await openListing();
    expect(await form().locator('.holding-price-types .van-radio').allInnerTexts()).toEqual(['人民幣', 'DrGold', 'USDT']);
    expect(await form().locator('.holding-price-types .van-radio--disabled').innerText()).toBe('USDT');
    // With a single booth there is nothing to choose, so no row is drawn; the request below still
    // has to carry its number, 'B01'.
    expect(await form().locator('.holding-booths').count()).toBe(0);
    expect(await form().locator('.holding-ali input').inputValue()).toBe('138****0001');
    expect(await form().locator('.holding-pay .van-radio').allInnerTexts()).toEqual(['支付寶', '微信']);
    expect(await form().locator('.holding-fee').innerText()).toBe('手續費 5.00元');
    await form().locator('.van-radio[data-type="drgold"]').click();
    await expect.poll(() => form().locator('.holding-fee').innerText()).toBe('手續費 2 DrGold');
    // One entry in all: the yuan fee shown at first came with the opening, and changing the type
    // asks for the new fee once.
    expect(await sent('/nftmarket/chargetypefee')).toMatchObject([{ id: String(PLAIN), price_type: 'drgold' }]);
    // Settlement account and payment method belong to a yuan price, so both rows go when DrGold is
    // chosen.
    expect(await form().locator('.holding-ali').count()).toBe(0);
    expect(await form().locator('.holding-pay').count()).toBe(0);
    await form().locator('input[name="price"]').fill('120');
    await confirmWithPassword(form());
    await form().locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('確認上交易市場？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('上架成功');
    // ali is '0' because the device has no Alipay app installed; the last test of the file covers
    // '1'.
    expect((await sent('/nftmarket/transtype'))[0]).toMatchObject({ id: String(PLAIN), price_type: 'drgold', price: '120', nft_no: 'B01', visible: '1', ali: '0', remark: '' });
    await card(PLAIN).waitFor({ state: 'detached' });
  });

  // In the account column null leaves the prefilled account alone and '' empties it. No password
  // is typed in any of the cases, so these checks come before the password's.
  it.each([
    ['an empty price', '', null, '售賣價格不能為空'],
    ['price "0"', '0', null, '售賣價格設置不正確'],
    ['yuan without a settlement account', '10', '', '結算支付寶不能為空'],
  ])('%s stops with its message', async (_n, price, account, message) => {
    await openHoldings();
    await openListing();
    await form().locator('input[name="price"]').fill(price);
    if (account !== null) await form().locator('.holding-ali input').fill(account);
    await form().locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe(message);
    await closeModal(page);
  });

  // A yuan fee is paid outside the app, so the app can't know the result directly. It asks the
  // server whenever it comes back to the front: the first time unpaid, and the form stays; the
  // second time paid, and the form closes.
  it('a yuan listing names its account, pays its fee outside the app and is asked for on every return', async () => {
    await openHoldings();
    await openListing();
    await form().locator('input[name="price"]').fill('88');
    await confirmWithPassword(form());
    await form().locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('確認結算支付寶賬號【138****0001】無誤，上交易市場？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('請支付上架手續費');
    // The page's device calls may hold openings from earlier tests, so the latest one is taken.
    const opened = (await deviceCalls(page, 'openWithSystem')).at(-1)!;
    expect(String(opened.args)).toContain('/nftmarket/feepage?token=');
    expect(await form().isVisible()).toBe(true);
    // Back without paying: asked, the form stays.
    await leaveAndReturn(page);
    await expect.poll(async () => (await sent('/nftmarket/pubstate')).length).toBe(1);
    await page.waitForTimeout(200);
    expect(await form().isVisible()).toBe(true);
    // Plays the payment: requesting the fee page from the test, outside the browser, makes the
    // next question about the state come back as paid.
    await fetch(String(opened.args));
    await leaveAndReturn(page);
    await expect.poll(async () => (await sent('/nftmarket/pubstate')).length).toBe(2);
    await form().waitFor({ state: 'hidden' });
    await card(PLAIN).waitFor({ state: 'detached' });
    // Now a listing of the user's on the market.
    const market = (await standIn.getState<{ areas: { nftmarket: { listings: Record<string, { seller: number; price: string; price_type: number }> } } }>()).areas.nftmarket.listings;
    // The server keeps the price type as a number, 0 for yuan. Exactly one match shows that two
    // returns to the app didn't list the NFT twice.
    expect(Object.values(market).filter((l) => l.seller === 10001 && l.price === '88' && l.price_type === 0)).toHaveLength(1);
  });

  it('an address the system must not open shows "打開失敗" and keeps the form', async () => {
    // The answer looks like the normal one asking for the fee, except that its address is a script
    // and not a web page.
    await standIn.script({ server: 'api', path: '/nftmarket/transtype', body: { code: 2, message: '請支付上架手續費', result: 'javascript:alert(1)' } });
    // The page is shared with the test above, which did open an address, so the later check
    // compares with this count and not with zero.
    const opened = (await deviceCalls(page, 'openWithSystem')).length;
    await openHoldings();
    await openListing();
    await form().locator('input[name="price"]').fill('88');
    await confirmWithPassword(form());
    await form().locator('.holding-form-submit').click();
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('打開失敗');
    expect((await deviceCalls(page, 'openWithSystem')).length).toBe(opened);
    expect(await form().isVisible()).toBe(true);
  });

  it('two booths show; the tapped one is sent; a failed opening says "獲取信息異常"', async () => {
    await patchHoldings({
      listing: {
        booths: [
          { nft_no: 'B01', title: '星河展廳', checked: true },
          { nft_no: 'B02', title: '晨曦展廳', checked: false },
        ],
      },
    });
    await openHoldings();
    await openListing();
    const booths = form().locator('.holding-booth');
    expect(await booths.allInnerTexts()).toEqual(['星河展廳', '晨曦展廳']);
    await booths.nth(1).click();
    // innerText fails when a locator matches more than one element, so this also proves that the
    // first booth is no longer pressed.
    expect(await form().locator('.holding-booth[aria-pressed="true"]').innerText()).toBe('晨曦展廳');
    // DrGold needs neither a settlement account nor a payment outside the app, which keeps this
    // test to the booths.
    await form().locator('.van-radio[data-type="drgold"]').click();
    await form().locator('input[name="price"]').fill('50');
    await confirmWithPassword(form());
    await form().locator('.holding-form-submit').click();
    await closeModal(page);
    // The request may not be in the log at the first poll; the optional access gives undefined
    // then and the poll goes on.
    await expect.poll(async () => (await sent('/nftmarket/transtype'))[0]?.nft_no).toBe('B02');
    await standIn.script({ server: 'api', path: '/nftmarket/chargetypeopen', drop: true });
    // The plain card has just gone to the market, so another one is used. The form doesn't open,
    // hence act and not openListing.
    await act(NO_VALUE, '交易市場');
    await expect.poll(() => toastText(page)).toBe('獲取信息異常');
    await standIn.clearScripts('api', '/nftmarket/chargetypeopen');
  });
});

describe('pouring', () => {
  const form = () => holdings().locator('.holding-form-pour');
  // Goes through the card's details, where the pour button is; they stay open under the form, so
  // the tests can read the new value there afterwards.
  async function openPour(id = PLAIN) {
    await card(id).locator('.holding-info-btn').click();
    await card(id).locator('.holding-pour').click();
    await form().waitFor();
  }
  async function chooseProduct(title: string) {
    await form().locator('.holding-product').click();
    await page.locator('.van-picker-column__item', { hasText: title }).click();
    // Gives the picker's column time to come to rest on the tapped product before it is confirmed.
    await page.waitForTimeout(300);
    await page.locator('.van-picker__confirm:visible').click();
  }

  // 10.7 against 10.5 needs the decimals: cut to whole numbers both are 10 and the amount would
  // pass.
  it('product "1": a free amount compared as a decimal, and only the value changes', async () => {
    await patchHoldings({ pourable: { '10001': '10.5' } });
    await openHoldings();
    await openPour();
    expect(await form().locator('.holding-pourable span').innerText()).toBe('可鑄入數量： 10.5');
    expect(await form().locator('.holding-product input').inputValue()).toBe('活期鑄入');
    await form().locator('input[name="drelm"]').fill('10.7');
    await form().locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('drelmgold 不足');
    await closeModal(page);
    // Fills in the full amount that can be poured, decimals included, which the check then has to
    // accept.
    await form().locator('.holding-all').click();
    expect(await form().locator('input[name="drelm"]').inputValue()).toBe('10.5');
    expect(await form().locator('.holding-income').count()).toBe(0);
    await confirmWithPassword(form());
    await form().locator('.holding-form-submit').click();
    expect(await modalText(page)).toBe('確認鑄入？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('鑄入成功');
    expect((await sent('/nftpic/pourinter'))[0]).toMatchObject({ id: String(PLAIN), drelm: '10.5', inter_id: '1' });
    // The details stay open under the form.
    expect(await card(PLAIN).locator('.holding-value').innerText()).toBe('價值：2135.5000');
    // The value went from 2125 to 2125 + 10.5 = 2135.5, but product "1" doesn't bind the card, so
    // no product line appears.
    expect(await card(PLAIN).locator('.holding-line', { hasText: '產品：' }).count()).toBe(0);
  });

  it('product "2": a stepper from buy_unit in steps, its preview, and every field of the answer', async () => {
    await openHoldings();
    await openPour();
    await chooseProduct('穩健30天');
    const amount = form().locator('.holding-amount input');
    await expect.poll(() => amount.inputValue()).toBe('100');
    // The amount can't be typed for this product, so it stays on the steps of the stepper.
    expect(await amount.getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => form().locator('.holding-income').innerText()).toBe('預估收益\n5.0000');
    // Two steps of 100 lead from 100 to 300, the upper limit, where the plus button turns off.
    await form().locator('.van-stepper__plus').click();
    await form().locator('.van-stepper__plus').click();
    await expect.poll(() => amount.inputValue()).toBe('300');
    expect(await form().locator('.van-stepper__plus').getAttribute('class')).toContain('disabled');
    await expect.poll(() => form().locator('.holding-income').innerText()).toBe('預估收益\n15.0000');
    // One preview request for each amount, in order. The income follows the amount: 5 for 100 and
    // 15 for 300.
    expect((await sent('/nftinterest/income')).map((f) => f.drelm)).toEqual(['100', '200', '300']);
    await confirmWithPassword(form());
    await form().locator('.holding-form-submit').click();
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('鑄入成功');
    expect(await card(PLAIN).locator('.holding-line', { hasText: '產品：' }).innerText()).toBe('產品：穩健30天');
    // 2125 + 300 = 2425. Unlike product "1", this one also puts its name on the card.
    expect(await card(PLAIN).locator('.holding-value').innerText()).toBe('價值：2425.0000');
  });

  it('a stepped amount above what can be poured says so; the selector reopens at the last product', async () => {
    // 150 covers the first step of 100 but not the second of 200, so the message comes at the plus
    // button, before any submit.
    await patchHoldings({ pourable: { '10001': '150' } });
    await openHoldings();
    await openPour();
    await chooseProduct('穩健30天');
    await form().locator('.van-stepper__plus').click();
    expect(await modalText(page)).toBe('drelmgold 不足');
    await closeModal(page);
    await form().locator('.holding-product').click();
    await expect.poll(() => page.locator('.van-picker-column__item--selected:visible').innerText()).toBe('穩健30天');
  });
});

describe('withdrawal and avatar', () => {
  it('a withdrawal asks, then turns the button off without a reload', async () => {
    await openHoldings();
    await card(PLAIN).locator('.holding-info-btn').click();
    await card(PLAIN).locator('.holding-withdraw').click();
    expect(await modalText(page)).toBe('確認提取？');
    await closeModal(page);
    await expect.poll(() => toastText(page)).toBe('提取成功');
    expect(await card(PLAIN).locator('.holding-withdraw').isDisabled()).toBe(true);
    // The opening is the one load: the card is updated in place, so its details stay open.
    expect(await firstPages()).toBe(1);
  });

  it('the last withdrawal warns that the NFT goes, and the card leaves with the reload', async () => {
    await openHoldings();
    await card(LAST).locator('.holding-info-btn').click();
    await card(LAST).locator('.holding-withdraw').click();
    // Here the question differs from the usual one, since the NFT is destroyed with its last
    // withdrawal.
    expect(await modalText(page)).toBe('剩余1次提取，提取後該NFT將會被銷毀，確認提取？');
    await closeModal(page);
    await card(LAST).waitFor({ state: 'detached' });
    // The opening plus one reload. It is read after the card has gone, when the reload must have
    // happened.
    expect(await firstPages()).toBe(2);
  });

  it('"設為頭像" asks and the reloaded list marks the new avatar', async () => {
    await openHoldings();
    await act(PLAIN, '設為頭像');
    expect(await modalText(page)).toBe('確認設置為頭像？');
    await closeModal(page);
    await card(PLAIN).locator('.holding-head').waitFor();
    // There is one avatar at a time: the old card has to lose its heading when the new one gets
    // it.
    expect(await card(AVATAR).locator('.holding-head').count()).toBe(0);
  });
});

describe('resale offers', () => {
  it('an ended offer has no buy button; a purchase reloads the offers and the holdings below', async () => {
    await openHoldings();
    await holdings().locator('.holdings-deal').click();
    await waitForRoute(page, DEAL);
    const offer = (id: number) => screen(page, DEAL).locator(`.deal[data-id="${id}"]`);
    await offer(9202).waitFor();
    // The offer has run out, so its countdown stands at zero and there is nothing to tap.
    expect(await offer(9202).locator('.deal-buy').count()).toBe(0);
    expect(await offer(9202).locator('.deal-cover').innerText()).toBe('售賣中\n售賣價格\n40\n00:00:00');
    await offer(9201).locator('.deal-buy').click();
    expect(await modalText(page)).toBe('確認支付？');
    // The refusal goes first: nothing may be sent, and the offer must still be there to be bought
    // with the second tap.
    await closeModal(page, 'cancel');
    await page.waitForTimeout(200);
    expect(await sent('/nftpic/confirmdeal')).toEqual([]);
    await offer(9201).locator('.deal-buy').click();
    await closeModal(page);
    expect(await modalText(page)).toBe('購買成功');
    await closeModal(page);
    await offer(9201).waitFor({ state: 'detached' });
    // Counted while the offers are still on top, so the holdings under them reload at the purchase
    // and not when the user returns.
    await expect.poll(firstPages).toBe(2);
    await nav(page, 'navigateBack', 1);
    // The bought NFT arrives as a new holding, 7101.
    await card(7101).waitFor();
  });
});

describe('the Alipay flag', () => {
  it('is 1 when the Alipay app is installed', async () => {
    // The list of installed apps is given when the app opens, so the shared page can't be used,
    // nor the helpers bound to it; the steps are written out against this page.
    const other = await startSignedIn(browser, { profile: { installedApps: ['com.eg.android.AlipayGphone'] } });
    await openScreen(other.page, `/${USER}`);
    const s = screen(other.page, USER);
    await s.locator(`.holding[data-id="${PLAIN}"] .holding-sheet-btn`).click();
    await s.locator('.holdings-sheet .van-action-sheet__item', { hasText: '交易市場' }).click();
    const f = s.locator('.holding-form-market');
    await f.waitFor();
    await f.locator('input[name="price"]').fill('88');
    // The log was emptied before the test and the shared page opens no form here, so this captcha
    // request comes from the new page.
    await expect.poll(async () => (await sent('/person/captcha')).length).toBeGreaterThan(0);
    await f.locator('input[name="pass"]').fill('abc123');
    await f.locator('input[name="captcha"]').fill(await standIn.captchaText());
    await f.locator('.holding-form-submit').click();
    await closeModal(other.page);
    // The same request as in the listing tests; the installed app is what turns the flag from '0'
    // to '1'.
    await expect.poll(async () => (await sent('/nftmarket/transtype'))[0]?.ali).toBe('1');
    await other.context.close();
  });
});
