import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, standIn } from './harness';
import { closeModal, modalText, screen, startSignedIn, toastText, waitForRoute } from './app-helpers';
import { BOX, dialog, longPress, openBox, openScreen, sent, sentTimes, tabPage } from './box-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` was never assigned; the `?.` keeps the teardown from adding a
// second error on top of the first.
afterAll(() => browser?.close());
// Resetting before a test rather than after it gives a clean seed even when the previous test
// broke off halfway.
beforeEach(() => standIn.reset());

// Seed (stand-in/api/box.ts): the signed-in user's groups 1 "深圳機房A" (devices 501–503, member
// 13800000002), 2 "廣州機房" (504, 505) and 3 "家庭節點" (none); 21 of the user's own devices are in
// no group. Group 11 "夥伴共享節點" of the second account is shared with the user: devices 533–536,
// 533 with all three contact details, 535 with none, 536 with a person and an address only.
const GROUP_BOX = 'pages/my/group/box';
const MEM = 'pages/my/group/mem';
const MEM_BOX = 'pages/my/group/mem_box';

/**
 * Opens the device screen and switches to its groups tab. `nth` counts from 0, so `nth(2)` is the
 * tab whose page carries state "3". The wait needs at least one group in the seed, and the locator
 * returned is scoped to that page, so counting `.group-row` in it does not pick up rows of other
 * tabs.
 */
async function groupsTab(page: Page) {
  const box = await openBox(page);
  await box.locator('.me-tabs__tab').nth(2).click();
  const groups = tabPage(page, '3');
  await groups.locator('.group-row').first().waitFor();
  return groups;
}

/**
 * Reads the number from the device screen even while a group screen lies on top of it. It waits
 * for the row to exist, not for a certain value, so call it once the update should have happened.
 */
const countOf = (page: Page, id: number) => tabPage(page, '3').locator(`.group-row[data-id="${id}"] .group-row__num`).innerText();

describe('my groups', () => {
  it('adds a group after the question; the list reloads with it', async () => {
    const { context, page } = await startSignedIn(browser);
    const groups = await groupsTab(page);
    await groups.getByText('新增分组').click();
    const add = dialog(page, BOX, 'box-dialog--group');
    // Submitted with the title still empty, so the check answers before the question is ever
    // asked.
    await add.getByText('確認添加').click();
    expect(await modalText(page)).toBe('請填寫分組名稱');
    await closeModal(page);
    await add.locator('input[name=title]').fill('東莞機房');
    await add.getByText('確認添加').click();
    expect(await modalText(page)).toBe('確認添加分組？');
    await closeModal(page, 'confirm');
    expect(await sentTimes('/boxgroup/add', 1)).toMatchObject([{ title: '東莞機房' }]);
    await expect.poll(() => toastText(page)).toBe('分組添加成功');
    await groups.getByText('東莞機房').waitFor();
    // The first page 1 came from opening the tab, the second from the reload after adding. No
    // polling is needed: the new row is already showing, so the second answer has arrived.
    expect((await sent('/boxgroup/list')).map((f) => f.pageIndex)).toEqual(['1', '1']);

    // The dialog starts empty each time.
    await groups.getByText('新增分组').click();
    // A locator is looked up anew at each use, so `add` also finds the reopened dialog. The field
    // held 東莞機房 before, which is what makes the empty value meaningful.
    expect(await add.locator('input[name=title]').inputValue()).toBe('');
    await context.close();
  });

  it('deletes a group after the question, dropping only its row', async () => {
    const { context, page } = await startSignedIn(browser);
    const groups = await groupsTab(page);
    await groups.locator('.group-row[data-id="3"]').getByText('删除分组').click();
    expect(await modalText(page)).toBe('确认删除【家庭節點】？');
    await closeModal(page, 'confirm');
    // `toMatchObject` on an array requires the same length but tolerates further fields in each
    // entry, so this fixes one request with this id and leaves the rest open.
    expect(await sentTimes('/boxgroup/del', 1)).toMatchObject([{ id: '3' }]);
    await expect.poll(() => toastText(page)).toBe('分組已刪除');
    await expect.poll(() => groups.locator('.group-row').count()).toBe(2);
    // Still the single request from opening the tab: the row count went from 3 to 2 in the page
    // itself, without a reload.
    expect(await sent('/boxgroup/list')).toHaveLength(1);
    await context.close();
  });

  // The two messages differ in script, one in traditional and one in simplified characters, so
  // each case brings its own text.
  it.each([
    ['the new-group dialog', '/boxgroup/add', '提交發生異常'],
    ['deleting a group', '/boxgroup/del', '提交发生异常'],
  ])('a transport failure of %s says so', async (_n, path, message) => {
    // Only the path under test is dropped; signing in and loading the groups must still work for
    // the test to get as far as the dialog.
    await standIn.script({ server: 'api', path, drop: true });
    const { context, page } = await startSignedIn(browser);
    const groups = await groupsTab(page);
    if (path === '/boxgroup/add') {
      await groups.getByText('新增分组').click();
      await dialog(page, BOX, 'box-dialog--group').locator('input[name=title]').fill('東莞機房');
      await dialog(page, BOX, 'box-dialog--group').getByText('確認添加').click();
    } else {
      await groups.locator('.group-row[data-id="3"]').getByText('删除分组').click();
    }
    // Both branches end at a question, and the request goes out only once it is confirmed.
    await closeModal(page, 'confirm');
    expect(await modalText(page)).toBe(message);
    await context.close();
  });
});

describe('group devices', () => {
  it('assigns a whole count, keeps the group count beneath, and a search does not overwrite it', async () => {
    const { context, page } = await startSignedIn(browser);
    const groups = await groupsTab(page);
    await groups.locator('.group-row[data-id="1"]').getByText('查看设备').click();
    await waitForRoute(page, GROUP_BOX);
    const gb = screen(page, GROUP_BOX);
    await expect.poll(() => gb.locator('.box-item').count()).toBe(3);
    expect((await sent('/boxinfo/listgroup'))[0]).toMatchObject({ id: '1', no: '', pageIndex: '1' });

    await gb.getByText('分配设备').click();
    const assign = dialog(page, GROUP_BOX, 'gscreen-dialog--assign');
    const num = assign.locator('input[name=num]');
    expect(await num.inputValue()).toBe('1');
    // One message covers all four: 0 and -2 are not positive, 1.5 is not whole, and the last is
    // empty.
    for (const typed of ['0', '-2', '1.5', '']) {
      await num.fill(typed);
      await assign.getByText('确认分配').click();
      expect(await modalText(page)).toBe('請填寫分配数量');
      await closeModal(page);
    }
    await num.fill('3');
    await assign.getByText('确认分配').click();
    expect(await modalText(page)).toBe('確認分配3臺？');
    await closeModal(page, 'confirm');
    // Waiting for a count of 1 covers the four refused tries as well: had they sent anything, the
    // log would hold more.
    expect(await sentTimes('/boxinfo/bindgroup', 1)).toMatchObject([{ group_id: '1', num: '3' }]);
    expect(await modalText(page)).toBe('分配成功，共分配3臺設備');
    await closeModal(page);
    // The seed puts 501–503 in this group and three of the ungrouped devices join them: 3 + 3 = 6.
    await expect.poll(() => gb.locator('.box-item').count()).toBe(6);
    // The count beneath follows what this screen counted.
    expect(await countOf(page, 1)).toBe('设备数量：6');
    // The count keeps its last value when the dialog opens again.
    await gb.getByText('分配设备').click();
    expect(await num.inputValue()).toBe('3');
    // Closes the dialog by its backdrop. A click lands on the centre of an element by default,
    // where the dialog can cover the overlay, hence the corner position; `last()` takes the last
    // visible overlay in document order.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } });

    await gb.locator('.list-search input').fill('DRN24030001');
    await gb.locator('.list-search input').press('Enter');
    await expect.poll(() => gb.locator('.box-item').count()).toBe(1);
    // The search leaves one row on this screen, yet the group still holds 6 devices; a search
    // result must not be taken for the size of the group.
    expect(await countOf(page, 1)).toBe('设备数量：6');
    await context.close();
  });

  it('moves a device: out of its group before any choice, then to the group chosen in the picker', async () => {
    const { context, page } = await startSignedIn(browser);
    // Opened directly by its path with the group id in the query, without passing through the
    // groups tab.
    const gb = await openScreen(page, '/pages/my/group/box?id=1');
    await expect.poll(() => gb.locator('.box-item').count()).toBe(3);
    await longPress(gb.locator('.box-item[data-id="501"]'));
    const change = dialog(page, GROUP_BOX, 'gscreen-dialog--change');
    await change.waitFor();
    await change.getByText('确认提交').click();
    expect(await modalText(page)).toBe('确认【DRN24030001】取消分組？');
    // Cancelling keeps device 501 in its group and the dialog open, both of which the steps below
    // rely on.
    await closeModal(page, 'cancel');

    // The group field is not typed into: a tap on it leads to the picker screen, and choosing a
    // cell there returns to this dialog with the name filled in.
    await change.locator('input[name=group]').click();
    await waitForRoute(page, 'pages/my/group/index');
    const picker = screen(page, 'pages/my/group/index');
    await picker.locator('.pick-cell[data-id="2"]').click();
    await waitForRoute(page, GROUP_BOX);
    expect(await change.locator('input[name=group]').inputValue()).toBe('廣州機房');
    await change.getByText('确认提交').click();
    expect(await modalText(page)).toBe('确认DRN24030001變更到【廣州機房】？');
    await closeModal(page, 'confirm');
    expect(await sentTimes('/boxinfo/chgroup', 1)).toMatchObject([{ id: '501', title: '廣州機房', box_no: 'DRN24030001', group_id: '2' }]);
    expect(await modalText(page)).toBe('分組變更成功');
    await closeModal(page);
    // Device 501 now belongs to group 2, so 502 and 503 remain here.
    await expect.poll(() => gb.locator('.box-item').count()).toBe(2);

    // The next device starts with the group chosen last.
    await longPress(gb.locator('.box-item[data-id="502"]'));
    await change.waitFor();
    expect(await change.locator('input[name=group]').inputValue()).toBe('廣州機房');
    await context.close();
  });
});

describe('members', () => {
  it('adds a member after its checks and the question, and deletes one', async () => {
    const { context, page } = await startSignedIn(browser);
    const groups = await groupsTab(page);
    await groups.locator('.group-row[data-id="1"]').getByText('查看成员').click();
    await waitForRoute(page, MEM);
    const mem = screen(page, MEM);
    await mem.getByText('運維 小陳').waitFor();

    await mem.getByText('添加成员').click();
    const add = dialog(page, MEM, 'gscreen-dialog--member');
    // The checks run in order and stop at the first failure: with both fields empty only the
    // account is asked for, and the remark comes up once the account is filled.
    await add.getByText('确认添加').click();
    expect(await modalText(page)).toBe('請填寫成员账号');
    await closeModal(page);
    await add.locator('input[name=account]').fill('13800000003');
    await add.getByText('确认添加').click();
    expect(await modalText(page)).toBe('請填寫备注');
    await closeModal(page);
    await add.locator('input[name=remark]').fill('深圳機房值班');
    await add.getByText('确认添加').click();
    expect(await modalText(page)).toBe('确认添加成员？');
    await closeModal(page, 'confirm');
    expect(await sentTimes('/boxgroupmem/add', 1)).toMatchObject([{ group_id: '1', account: '13800000003', remark: '深圳機房值班' }]);
    await expect.poll(() => toastText(page)).toBe('成員添加成功');
    await expect.poll(() => mem.locator('.mem-row').count()).toBe(2);

    // Row 1 is the seeded member, so the one left after the deletion is the member added above.
    await mem.locator('.mem-row[data-id="1"] .mem-row__del').click();
    expect(await modalText(page)).toBe('确认删除【13800000002】？');
    await closeModal(page, 'confirm');
    expect(await sentTimes('/boxgroupmem/del', 1)).toMatchObject([{ id: '1' }]);
    await expect.poll(() => mem.locator('.mem-row').count()).toBe(1);
    await context.close();
  });
});

describe('shared group devices', () => {
  it('fills the contact sheet from each device’s own cells and sends the contact details', async () => {
    const { context, page } = await startSignedIn(browser);
    const box = await openBox(page);
    await box.locator('.me-tabs__tab').nth(3).click();
    await tabPage(page, '4').locator('.group-cell[data-id="11"]').click();
    await waitForRoute(page, MEM_BOX);
    const mb = screen(page, MEM_BOX);
    await expect.poll(() => mb.locator('.box-item').count()).toBe(4);
    const sheet = dialog(page, MEM_BOX, 'gscreen-sheet--contact');
    // A function rather than a value, because the inputs must be read again for each device; the
    // order of names fixes the order of the expected arrays.
    const fields = async () =>
      Promise.all(['box_no', 'person_name', 'phone', 'address'].map((n) => sheet.locator(`input[name=${n}]`).inputValue()));

    await longPress(mb.locator('.box-item[data-id="533"]'));
    await sheet.waitFor();
    expect(await fields()).toEqual(['DRP24020001', '陳志明', '13912345678', '廣東省深圳市南山區科技園南區8棟']);
    await page.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } });
    // Without this wait, the `waitFor` after the next long press could be satisfied by the sheet
    // that is still closing.
    await sheet.waitFor({ state: 'hidden' });
    // A device without contact cells shows none of the previous device's details.
    await longPress(mb.locator('.box-item[data-id="535"]'));
    await sheet.waitFor();
    expect(await fields()).toEqual(['DRP24020003', '', '', '']);

    await sheet.getByText('確認提交').click();
    expect(await modalText(page)).toBe('請填寫聯系地址');
    await closeModal(page);
    await sheet.locator('input[name=person_name]').fill('周曉明');
    await sheet.locator('input[name=phone]').fill('13700001111');
    await sheet.locator('input[name=address]').fill('廣東省深圳市寶安區新安街道');
    await sheet.getByText('確認提交').click();
    expect(await modalText(page)).toBe('確認提交信息');
    await closeModal(page, 'confirm');
    expect(await sentTimes('/boxinfo/chinfo', 1)).toMatchObject([
      { id: '535', boxNo: '', box_no: 'DRP24020003', person_name: '周曉明', phone: '13700001111', address: '廣東省深圳市寶安區新安街道' },
    ]);
    expect(await modalText(page)).toBe('聯系信息已提交');
    await closeModal(page);
    await sheet.waitFor({ state: 'hidden' });
    // One request from opening the screen and one after the details were sent: unlike a group
    // deletion, this change reloads the list.
    await expect.poll(async () => (await sent('/boxinfo/listmem')).length).toBe(2);
    // Polled because the log shows that the request arrived, not that its answer has been drawn.
    await expect.poll(() => mb.locator('.box-item[data-id="535"]').innerText()).toContain('周曉明');
    await context.close();
  });
});
