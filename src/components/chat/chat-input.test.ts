/*
 * Mounts the chat input bar on a scripted device and against scripted servers, then checks three
 * outputs: the requests it posts, the messages it shows and the page events it emits. Most tests
 * go through room(), which installs fake timers, device services and the fetch stub before
 * mounting, since the bar starts working as soon as it is drawn. A test then types, taps or holds,
 * lets fake time pass with settle(), and reads the stub, the device log or the UI state. Those
 * three and the event bus outlive a single test, so the hook after each test and room() itself
 * reset them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import ChatInput from './chat-input.vue';
import { fileTooLarge, videoTooLarge } from './use-chat-input';
import { setDeviceProfileForTest, type DeviceProfile } from '@/runtime/device-profile';
import { native, setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { getFile } from '@/runtime/files';
import { PrivateCopyError } from '@/runtime/native/media';
import { mainUi } from '@/runtime/ui';
import { pageEvents } from '@/runtime';
import { installFetchStub, type FetchStub, type Reply, type SentRequest } from '@/utils/service/http/fetch-stub';

const PAIR = 'u10001_10002';
const GROUP = 'g7';
/**
 * Upload grant the bar works from: the object key is the id plus the file's extension, and the
 * address sent in the message is the pre value plus that key. A jpg picture is thus stored under
 * up/1.jpg, and a recording ends up as up/1.aac.
 */
const TOKEN = { id: 'up/1', pre: 'https://cdn.example/', host: 'https://oss.example/upload', signature: 's', accessid: 'a', policy: 'p' };
const MEMBERS = [
  { person_id: 42, head_img: 'https://cdn.example/mei.png', nick_name: 'Mei' },
  { person_id: 43, head_img: '', nick_name: 'Ann' },
];

/**
 * One handler per scripted endpoint. A test names just the endpoints it wants to behave
 * differently, and may return a promise to hold a reply open.
 */
type Routes = Partial<Record<'send' | 'atper' | 'list' | 'token' | 'oss', (req: SentRequest) => Reply | Promise<Reply>>>;

/**
 * Kept at module level so the hook below can take the bar down even when a test stops half way. A
 * test that unmounts by itself sets this to null, otherwise the hook would unmount a second time.
 */
let wrapper: VueWrapper | null = null;
let stub: FetchStub;

afterEach(() => {
  // Goes first, while the simulated device and the event bus are still in place, because
  // unmounting makes the bar do work of its own: it stops a running recording, deletes leftover
  // private copies and drops its subscriptions.
  wrapper?.unmount();
  wrapper = null;
  mainUi.state.modals.splice(0);
  mainUi.hideToast();
  mainUi.hideLoading();
  pageEvents.off('msg_send_ev');
  pageEvents.off('conv_change_ev');
  pageEvents.off('chat_input_height_ev');
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

/**
 * Compares requests by path alone, so host and query string play no part in the matching.
 */
const path = (req: SentRequest) => new URL(req.url).pathname;

/**
 * The bar in a fake room whose cap test answers `allowed`, on the scripted device, against a
 * scripted IM server, object storage and upload form. `seen` collects the bar's events, the
 * modals and the toasts in order.
 */
async function room(o: { group?: boolean; allowed?: boolean; convId?: string; profile?: Partial<DeviceProfile>; routes?: Routes } = {}) {
  // Has to come before the mount: timers the bar starts while drawing would otherwise run on the
  // real clock, and settle() could not move them.
  vi.useFakeTimers();
  setDeviceProfileForTest(o.profile ?? {});
  setNativeForTest(createSimulatedServices());
  // The log lives in its own module and outlasts the services, so without this a test that counts
  // device calls would also count those of the test before it.
  clearDeviceLog();
  stub = installFetchStub();
  // The defaults describe a server where everything succeeds. The test's own routes are spread
  // last and replace them one by one, so a test that scripts only send still gets a working token
  // and upload.
  const routes: Routes = {
    send: () => ({ body: { code: 0, message: '', result: { id: 'm9', seq: 9 } } }),
    atper: () => ({ body: { code: 0, result: true } }),
    list: () => ({ body: { code: 0, rows: MEMBERS, page: 1, pages: 1, records: 2 } }),
    token: () => ({ body: { code: 0, result: TOKEN } }),
    oss: () => ({ status: 200, body: '' }),
    ...o.routes,
  };
  // The upload host is tested first and by address prefix, because storage is told apart by its
  // host while the remaining endpoints are told apart by path. An unexpected path gets a 404
  // instead of hanging, so a stray request shows up as a failure.
  stub.answer((req) => {
    if (req.url.startsWith(TOKEN.host)) return routes.oss!(req);
    const p = path(req);
    if (p === '/immsg/send') return routes.send!(req);
    if (p === '/groupmem/atper') return routes.atper!(req);
    if (p === '/groupmem/list') return routes.list!(req);
    if (p === '/file/token') return routes.token!(req);
    return { status: 404, body: {} };
  });

  // Both events go into one list, so comparing it with an expected array checks their order as
  // well as their content.
  const seen: string[] = [];
  pageEvents.on('msg_send_ev', (p) => seen.push(`msg_send_ev ${JSON.stringify(p)}`));
  pageEvents.on('conv_change_ev', (p) => seen.push(`conv_change_ev ${p.msg_type} ${p.tx}`));
  const capAsked = ref(0);
  // Filled by the ref in the render function below once the bar is mounted. It gives tests the one
  // method a parent calls directly, the long-press on an avatar.
  const input = ref<{ onLongPressHead(p: { nick: string; send_id: string }): void } | null>(null);
  const Room = defineComponent({
    setup: () => () =>
      h(ChatInput, {
        ref: input,
        convId: o.convId ?? (o.group ? GROUP : PAIR),
        groupId: o.group ? GROUP : '',
        // Counts each question before answering it, which lets a test tell "was asked and refused"
        // from "was not asked at all".
        fatherMethod: () => {
          capAsked.value++;
          return o.allowed ?? true;
        },
      }),
  });
  wrapper = mount(Room, { attachTo: document.body });
  const w = wrapper;
  // 200 ms is enough for scripted replies and the follow-up work to run, yet stays below the 300
  // ms of the first height report and the 1000 ms before the settings page opens. Tests that
  // measure those delays have to count the 200 ms in.
  const settle = () => vi.advanceTimersByTimeAsync(200);
  await settle();

  // A snapshot of what is on screen at the moment of the call, modals first and then the toast,
  // whatever order they appeared in. An empty array means the user is shown neither.
  const watchUi = () => {
    const modals = mainUi.state.modals.map((m) => `modal ${m.opts.content}`);
    const toast = mainUi.state.toast ? [`toast ${mainUi.state.toast.title}`] : [];
    return [...modals, ...toast];
  };
  const box = () => w.find('textarea');
  /** Types into the box as the text box reports it: new text and cursor. */
  const typeInto = async (value: string, cursor = value.length) => {
    // Setting value from code fires no event, so text and cursor are put in place first and the
    // input event is triggered after them. The cursor matters for mentions and for deletions in
    // the middle of the text.
    const el = box().element as HTMLTextAreaElement;
    el.value = value;
    el.setSelectionRange(cursor, cursor);
    await box().trigger('input');
    await settle();
  };
  const tapGrid = async (label: string) => {
    // The plus button is clicked only while the grid is closed, so a second tapGrid in the same
    // test does not depend on what another click would do. The button is absent while the box
    // holds text, so this works with an empty box.
    if (!w.find('.chat-input__grid').exists()) await w.find('[data-more]').trigger('click');
    const cell = w.findAll('.chat-input__cell').find((c) => c.text() === label);
    if (!cell) throw new Error(`no grid entry ${label}`);
    await cell.trigger('click');
    await settle();
  };
  // The content field travels as a JSON string inside the form. Parsing it here lets tests compare
  // objects without depending on how the string is written.
  const sends = () => stub.sent.filter((r) => path(r) === '/immsg/send').map((r) => ({ ...r.fields, content: JSON.parse(String(r.fields.content)) }));
  return { w, seen, capAsked, input, settle, watchUi, box, typeInto, tapGrid, sends, send: () => w.find('[data-send]').trigger('click') };
}

// The two limits differ by one byte at the boundary: a video of exactly 50,000,000 bytes is
// refused, while a file of exactly that size still passes and 50,000,001 is the first one refused.
describe('size limits', () => {
  it.each([
    [videoTooLarge, 49_999_999, false],
    [videoTooLarge, 50_000_000, true],
    [fileTooLarge, 50_000_000, false],
    [fileTooLarge, 50_000_001, true],
  ])('%o(%i) is %s', (check, bytes, refused) => {
    expect(check(bytes)).toBe(refused);
  });
});

describe('text', () => {
  it('code 0: sent untrimmed without the loading indicator, the box empties, then msg_send_ev and conv_change_ev', async () => {
    // Assigned when the send request reaches the stub, so it may be called only after the tap and
    // a settle(). Until then the request stays in flight, which is the moment the spinner on the
    // button can be observed.
    let answer!: (r: Reply) => void;
    const r = await room({ routes: { send: () => new Promise<Reply>((res) => (answer = res)) } });
    await r.typeInto('  hi there ');
    expect(r.w.find('[data-more]').exists()).toBe(false);
    await r.send();
    await r.settle();
    expect(r.w.find('[data-send]').classes()).toContain('van-button--loading');
    expect(mainUi.state.loading).toBeNull();
    answer({ body: { code: 0 } });
    await r.settle();
    expect(r.sends()).toEqual([
      expect.objectContaining({ id: PAIR, gid: '', msg_type: 'tx', content: { tx: '  hi there ' }, tx: '  hi there ' }),
    ]);
    // Three spaces follow "tx" here: one from the template that builds the entry and two from the
    // untrimmed text itself.
    expect(r.seen).toEqual(['msg_send_ev {}', 'conv_change_ev tx   hi there ']);
    expect((r.box().element as HTMLTextAreaElement).value).toBe('');
    expect(r.w.find('[data-more]').exists()).toBe(true);
  });

  it('the preview is the shortened text', async () => {
    const r = await room();
    // Ten characters repeated four times make 40. The preview keeps the first 30 and adds three
    // dots, while the content carries all 40.
    const long = '一二三四五六七八九十'.repeat(4);
    await r.typeInto(long);
    await r.send();
    await r.settle();
    expect(r.sends()[0]).toMatchObject({ content: { tx: long }, tx: `${long.slice(0, 30)}...` });
  });

  // A refusal shows the server's own message, whereas a failed request has none to show and gets a
  // fixed text. In both cases the typed text has to survive so the user can try again.
  it.each<[string, Reply, string]>([
    ['a refusal', { body: { code: 1, message: '您已被禁言' } }, 'modal 您已被禁言'],
    ['a failed request', { status: 500, body: {} }, 'modal 提交發生異常,請重試'],
  ])('%s: the message, the text kept, the spinner gone, no events', async (_name, reply, shown) => {
    const r = await room({ routes: { send: () => reply } });
    await r.typeInto('hello');
    await r.send();
    await r.settle();
    expect(r.watchUi()).toEqual([shown]);
    expect((r.box().element as HTMLTextAreaElement).value).toBe('hello');
    expect(r.w.find('[data-send]').classes()).not.toContain('van-button--loading');
    expect(r.seen).toEqual([]);
  });

  it('a second tap while the text is in flight sends nothing more', async () => {
    // A reply that never comes keeps the first send pending for the whole test, and the second tap
    // follows without a settle() in between.
    const r = await room({ routes: { send: () => new Promise<Reply>(() => {}) } });
    await r.typeInto('once');
    await r.send();
    await r.send();
    await r.settle();
    expect(r.sends()).toHaveLength(1);
  });

  // The empty id gets through room() because ?? replaces only null and undefined, so the bar
  // really is mounted without a conversation.
  it('without a conversation id: "會話數據獲取失敗" and nothing posted', async () => {
    const r = await room({ convId: '' });
    await r.typeInto('hello');
    await r.send();
    await r.settle();
    expect(r.watchUi()).toEqual(['toast 會話數據獲取失敗']);
    expect(r.sends()).toEqual([]);
  });
});

describe('the one-to-one cap', () => {
  // Each entry takes one kind of message just far enough for the cap to be asked. For voice that
  // is pressing the hold button, not releasing it, so a refusal has to come before any recording
  // starts.
  const kinds: [string, (r: Awaited<ReturnType<typeof room>>) => Promise<unknown>][] = [
    ['text', async (r) => (await r.typeInto('hi'), r.send())],
    ['camera picture', (r) => r.tapGrid('拍攝照片')],
    ['album picture', (r) => r.tapGrid('發送圖片')],
    ['camera video', (r) => r.tapGrid('拍攝視頻')],
    ['album video', (r) => r.tapGrid('發送視頻')],
    ['voice', async (r) => (await r.w.find('[data-to-voice]').trigger('click'), r.w.find('[data-hold]').trigger('pointerdown', { pointerId: 1 }))],
  ];

  it.each(kinds)('a refused %s: "對方未回復，請等待" and nothing picked or sent', async (_kind, act) => {
    // A picture is ready on the device, so the empty pick log comes from the refusal and not from
    // a device with nothing to offer.
    const r = await room({ allowed: false, profile: { images: [{ name: 'a.png', type: 'image/png', width: 2, height: 2 }] } });
    await act(r);
    await r.settle();
    expect(r.capAsked.value).toBe(1);
    expect(r.watchUi()).toEqual(['modal 對方未回復，請等待']);
    // Permission requests are on the list too: a refused user must not be asked for rights first,
    // which fixes the cap as the step before them.
    expect(deviceCalls().filter((c) => ['pickImages', 'pickVideo', 'recorder.start', 'permission.request'].includes(c.name))).toEqual([]);
    expect(r.sends()).toEqual([]);
  });

  it('a file is sent without asking the cap', async () => {
    const r = await room({ allowed: false, profile: { chooseFile: [{ path: '/sdcard/Download/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf', extension: 'pdf' }] } });
    await r.tapGrid('發送文件');
    await r.settle();
    expect(r.capAsked.value).toBe(0);
    expect(r.sends()).toHaveLength(1);
  });

  // The cap would refuse if it were asked, so the message going out proves that it was skipped.
  // For a group, id and gid both carry the group id.
  it('a group room never asks it', async () => {
    const r = await room({ group: true, allowed: false });
    await r.typeInto('hi');
    await r.send();
    await r.settle();
    expect(r.capAsked.value).toBe(0);
    expect(r.sends()[0]).toMatchObject({ id: GROUP, gid: GROUP });
  });
});

describe('pictures and videos', () => {
  it('a picture is uploaded and sent as "img" with its pixel size, under the loading indicator', async () => {
    // Holding back the send reply lets the test see the indicator after the upload is done but
    // before the message is accepted.
    let answer!: (r: Reply) => void;
    const r = await room({
      profile: { images: [{ name: 'shot.jpg', type: 'image/jpeg', width: 640, height: 480 }] },
      routes: { send: () => new Promise<Reply>((res) => (answer = res)) },
    });
    await r.tapGrid('拍攝照片');
    expect(deviceCalls('pickImages')[0].args).toEqual({ count: 1, source: ['camera'] });
    expect(stub.sent.find((s) => s.url === TOKEN.host)?.fields).toMatchObject({ key: 'up/1.jpg' });
    expect(mainUi.state.loading).not.toBeNull();
    answer({ body: { code: 0 } });
    await r.settle();
    expect(r.sends()).toEqual([
      expect.objectContaining({ msg_type: 'img', content: { src: 'https://cdn.example/up/1.jpg', width: 640, height: 480 }, tx: '[圖片]' }),
    ]);
    expect(r.seen).toEqual(['msg_send_ev {}', 'conv_change_ev img [圖片]']);
  });

  it('a picture whose size cannot be read: "獲取圖片失敗", nothing uploaded', async () => {
    const r = await room({ profile: { images: [{ name: 'a.heic', type: 'application/octet-stream', width: 1, height: 1 }] } });
    await r.tapGrid('發送圖片');
    expect(r.watchUi()).toEqual(['modal 獲取圖片失敗']);
    // The token request precedes the upload, so its absence shows that the pixel size is read
    // before anything goes to the server.
    expect(stub.sent.filter((s) => path(s) === '/file/token')).toEqual([]);
  });

  it('a cancelled pick does nothing', async () => {
    const r = await room({ profile: { videos: [] } });
    await r.tapGrid('發送視頻');
    expect(r.watchUi()).toEqual([]);
    // The mention permission request is filtered out because it has nothing to do with picking.
    // Anything else sent would fail the test.
    expect(stub.sent.filter((s) => path(s) !== '/groupmem/atper')).toEqual([]);
  });

  it.each([
    [49_999_999, true],
    [50_000_000, false],
  ])('a video of %i bytes is sent: %s', async (size, sent) => {
    const r = await room({ profile: { videos: [{ name: 'clip.mp4', type: 'video/mp4', size, duration: 12, width: 720, height: 1280 }] } });
    await r.tapGrid('發送視頻');
    await r.settle();
    // Checked for both sizes: the picker opens either way, and the size is judged on the file it
    // returns.
    expect(deviceCalls('pickVideo')[0].args).toEqual({ source: 'album', maxDuration: 60, compressed: true, camera: 'back' });
    if (sent) {
      expect(r.sends()[0]).toMatchObject({
        msg_type: 'video',
        content: { src: 'https://cdn.example/up/1.mp4', poster: '', size, width: 720, height: 1280, duration: 12 },
        tx: '[視頻]',
      });
    } else {
      expect(r.watchUi()).toEqual(['toast 視頻文件過大']);
      expect(r.sends()).toEqual([]);
    }
  });

  it('the camera video first asks for storage; refused: "無存儲權限", the settings 1000 ms later, nothing recorded', async () => {
    const r = await room({ profile: { permissions: { 'android.permission.WRITE_EXTERNAL_STORAGE': -1 }, videos: [] } });
    await r.tapGrid('拍攝視頻');
    expect(r.watchUi()).toEqual(['toast 無存儲權限']);
    expect(deviceCalls('permission.gotoAppPermissionSetting')).toHaveLength(0);
    // tapGrid has already let 200 ms pass in its settle(), so 800 more reach the 1000 ms mark. The
    // check just before shows the settings page was not opened early.
    await vi.advanceTimersByTimeAsync(800);
    expect(deviceCalls('permission.gotoAppPermissionSetting')).toHaveLength(1);
    expect(deviceCalls('pickVideo')).toEqual([]);
  });
});

describe('voice', () => {
  it('a held recording is uploaded and sent as "audio", then the send sound plays', async () => {
    const r = await room();
    await r.w.find('[data-to-voice]').trigger('click');
    const hold = r.w.find('[data-hold]');
    await hold.trigger('pointerdown', { pointerId: 1 });
    // A hold of 2600 ms is sent with duration 2, so the part of a second is dropped rather than
    // rounded up to 3.
    await vi.advanceTimersByTimeAsync(2600);
    expect(document.querySelector('[data-sound-pop]')).not.toBeNull();
    await hold.trigger('pointerup', { pointerId: 1 });
    await r.settle();
    expect(r.sends()).toEqual([expect.objectContaining({ msg_type: 'audio', content: { src: 'https://cdn.example/up/1.aac', duration: 2 }, tx: '[語音]' })]);
    expect(deviceCalls('audio.play').map((c) => c.args)).toEqual(['/static/audio/audio_send.mp3']);
    expect(r.seen).toEqual(['msg_send_ev {}', 'conv_change_ev audio [語音]']);
  });

  // The plus button shows only while the box is empty, so its return in voice mode is a second
  // sign that the draft is gone.
  it('voice mode empties the typed text; the keyboard button brings back an empty box', async () => {
    const r = await room();
    await r.typeInto('draft');
    await r.w.find('[data-to-voice]').trigger('click');
    expect(r.w.find('textarea').exists()).toBe(false);
    expect(r.w.find('[data-more]').exists()).toBe(true);
    await r.w.find('[data-to-keyboard]').trigger('click');
    expect((r.box().element as HTMLTextAreaElement).value).toBe('');
  });
});

describe('files', () => {
  // Lies in another app's data folder, which is why it has to be copied before it can be uploaded.
  // Its size is exactly 3 MiB, giving three full chunks of 1 MiB.
  const other = { path: '/storage/emulated/0/Android/data/com.tencent.mm/MicroMsg/Download/report.pdf', name: 'report.pdf', size: 3 * 1024 * 1024, mimeType: 'application/pdf', extension: 'pdf' };

  it('asks the folder grant and the read permission, then chooses one of the eleven kinds in the listed folders', async () => {
    // With SDK 33 the bar asks for the grant on one subfolder, while the SDK 32 case below asks
    // for the whole data folder. The empty choice ends the flow after the chooser, so only the
    // questions and their arguments are tested.
    const r = await room({ profile: { sdkLevel: 33, chooseFile: [] } });
    await r.tapGrid('發送文件');
    expect(deviceCalls('drelm.checkAndroidDataSubPermission')[0].args).toEqual({ path: '/storage/emulated/0/Android/data/com.tencent.mm' });
    expect(deviceCalls('permission.request').map((c) => c.args)).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(deviceCalls('fileChooser.chooseFile')[0].args).toEqual({
      count: 1,
      extension: ['doc', 'docx', 'xls', 'xlsx', 'csv', 'ppt', 'pptx', 'pdf', 'txt', 'rar', 'zip'],
      folders: ['/', 'Download', 'tencent/MicroMsg/WeiXin/', 'tencent/MicroMsg/Download/', 'Android/data/com.tencent.mm/MicroMsg/Download/'].map((p) => ({
        path: p,
        withSubFolders: true,
      })),
    });
    expect(r.sends()).toEqual([]);
  });

  it.each<[string, Partial<DeviceProfile>, string[]]>([
    ['a refused folder grant ends quietly (SDK 32 asks the whole folder)', { sdkLevel: 32, dataFolderAccess: false }, []],
    ['a refused read permission says "無讀取權限"', { permissions: { 'android.permission.READ_EXTERNAL_STORAGE': -1 } }, ['toast 無讀取權限']],
    ['a file over 50,000,000 bytes: "文件過大"', { chooseFile: [{ ...other, path: '/sdcard/a.zip', size: 50_000_001 }] }, ['toast 文件過大']],
  ])('%s', async (_name, profile, shown) => {
    // The profile of the row is spread last. The two permission rows keep a file that could be
    // chosen, so nothing being sent is due to the refusal, and the size row replaces the file with
    // its own.
    const r = await room({ profile: { chooseFile: [other], ...profile } });
    await r.tapGrid('發送文件');
    await r.settle();
    expect(r.watchUi()).toEqual(shown);
    expect(r.sends()).toEqual([]);
    if (profile.sdkLevel === 32) expect(deviceCalls('drelm.checkAndroidDataPermission')).toHaveLength(1);
  });

  it('a file of another app is sent from a copy in the private folder, made in 1 MiB chunks and deleted after the upload', async () => {
    const r = await room({ profile: { chooseFile: [other] } });
    await r.tapGrid('發送文件');
    await r.settle();
    const [copy] = deviceCalls('privateFolder.copy');
    expect(copy.args).toEqual({ source: other.path, dest: '_doc/report.pdf', chunks: 3 });
    // The stub records the uploaded file by its byte count. 3,145,728 bytes means all three chunks
    // arrived in the copy before the upload began.
    expect(stub.sent.find((s) => s.url === TOKEN.host)?.fields.file).toEqual({ bytes: 3 * 1024 * 1024 });
    expect(deviceCalls('privateFolder.remove').map((c) => c.args)).toEqual(['_doc/report.pdf']);
    expect(getFile('_doc/report.pdf')).toBeUndefined();
    expect(r.sends()).toEqual([
      expect.objectContaining({
        msg_type: 'file',
        content: { src: 'https://cdn.example/up/1.pdf', mimeType: 'application/pdf', name: 'report.pdf', size: other.size, ext: 'pdf' },
        tx: '[文件]',
      }),
    ]);
  });

  // The copy is deleted after a failed transfer just as after a successful one, so refused uploads
  // do not pile up in the private folder.
  it('a transfer refused with 403 deletes the copy and sends nothing', async () => {
    const r = await room({ profile: { chooseFile: [other] }, routes: { oss: () => ({ status: 403, body: '<Error/>' }) } });
    await r.tapGrid('發送文件');
    await r.settle();
    expect(deviceCalls('privateFolder.remove').map((c) => c.args)).toEqual(['_doc/report.pdf']);
    expect(r.watchUi()).toEqual(['modal 上传失败']);
    expect(r.sends()).toEqual([]);
  });

  it('a copy whose upload never reports back goes with the bar', async () => {
    // The token is refused, so the transfer never starts and the deletion that follows a transfer
    // does not run. The copy stays until the bar is unmounted, which is the last chance to remove
    // it.
    const r = await room({ profile: { chooseFile: [other] }, routes: { token: () => ({ body: { code: 1, message: '稍後再試' } }) } });
    await r.tapGrid('發送文件');
    await r.settle();
    expect(getFile('_doc/report.pdf')).toBeDefined();
    r.w.unmount();
    wrapper = null;
    expect(getFile('_doc/report.pdf')).toBeUndefined();
  });

  it('a source gone before the copy: "文件不存在", nothing uploaded', async () => {
    const r = await room({ profile: { chooseFile: [other] } });
    // Has to follow room(), which installs the services: a spy set earlier would sit on an object
    // the bar does not use.
    vi.spyOn(native().privateFolder, 'copyIn').mockRejectedValue(new PrivateCopyError('missing'));
    await r.tapGrid('發送文件');
    await r.settle();
    expect(r.watchUi()).toEqual(['modal 文件不存在']);
    expect(stub.sent.filter((s) => path(s) === '/file/token')).toEqual([]);
  });

  // Only the reason "missing" has a message for the user. Any other copy failure ends the flow
  // without one, but must still stop before the token request.
  it('a copy that fails otherwise stops quietly', async () => {
    const r = await room({ profile: { chooseFile: [other] } });
    vi.spyOn(native().privateFolder, 'copyIn').mockRejectedValue(new PrivateCopyError('failed'));
    await r.tapGrid('發送文件');
    await r.settle();
    expect(r.watchUi()).toEqual([]);
    expect(stub.sent.filter((s) => path(s) === '/file/token')).toEqual([]);
  });
});

describe('the extras grid and the height', () => {
  it.each([
    [false, ['拍攝照片', '發送圖片', '拍攝視頻', '發送視頻', '發送文件']],
    [true, ['拍攝照片', '發送圖片', '拍攝視頻', '發送視頻', '發送文件', '積分紅包', 'WEB3紅包']],
  ])('group room %s shows %j', async (group, labels) => {
    const r = await room({ group });
    await r.w.find('[data-more]').trigger('click');
    expect(r.w.findAll('.chat-input__cell').map((c) => c.text())).toEqual(labels);
  });

  // Mounts the bar directly, because room() would use up 200 ms of the measured 300 and the
  // listener has to be in place before the first drawing. The three heights are the first drawing,
  // the grid opening and the grid closing on focus.
  it('reports its height 300 ms after drawing and again when the grid opens and closes; focusing the box closes it', async () => {
    vi.useFakeTimers();
    const heights: number[] = [];
    pageEvents.on('chat_input_height_ev', (p) => heights.push(p.height));
    setDeviceProfileForTest({});
    setNativeForTest(createSimulatedServices());
    installFetchStub();
    wrapper = mount(ChatInput, { props: { convId: PAIR, groupId: '', fatherMethod: () => true }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(299);
    expect(heights).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(heights).toHaveLength(1);
    await wrapper.find('[data-more]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.chat-input__grid').exists()).toBe(true);
    await wrapper.find('textarea').trigger('focus');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.chat-input__grid').exists()).toBe(false);
    expect(heights).toHaveLength(3);
  });
});

describe('lifecycle', () => {
  it('unmounting removes the re-edit subscription and the recorder listeners, and stops a running recording', async () => {
    const r = await room();
    expect(pageEvents.count('msg_reedit_ev')).toBe(1);
    await r.w.find('[data-to-voice]').trigger('click');
    await r.w.find('[data-hold]').trigger('pointerdown', { pointerId: 1 });
    await r.settle();
    r.w.unmount();
    wrapper = null;
    // Runs well past the end of the short recording, so that a late stop report or a leftover
    // timer would have shown itself by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pageEvents.count('msg_reedit_ev')).toBe(0);
    expect(deviceCalls('recorder.stop')).toHaveLength(1);
    // A listener left behind would have answered the stop report with "說話時間太短".
    expect(r.watchUi()).toEqual([]);
  });
});

describe('mentions in a group room', () => {
  it('a typed at sign opens the picker with page 1; a pick replaces the at sign with the mention', async () => {
    const r = await room({ group: true });
    await r.typeInto('hi ');
    expect(document.querySelector('[data-member]')).toBeNull();
    await r.typeInto('hi @');
    const list = stub.sent.filter((s) => path(s) === '/groupmem/list');
    expect(list.map((s) => s.fields)).toEqual([expect.objectContaining({ pageIndex: '1', groupId: GROUP, name: '' })]);
    expect(document.querySelector('[data-member="all"]')?.textContent).toContain('所有人');
    // The picker is looked up in the whole document rather than in the wrapper, so the test does
    // not depend on where it is rendered.
    (document.querySelector('[data-member="42"]') as HTMLElement).click();
    await r.settle();
    expect((r.box().element as HTMLTextAreaElement).value).toBe('hi  @Mei ');
    await r.send();
    await r.settle();
    expect(r.sends()[0].content).toEqual({ tx: 'hi  @Mei ' });
  });

  it('"所有人" shows only when the permission answered true', async () => {
    const r = await room({ group: true, routes: { atper: () => ({ body: { code: 0, result: false } }) } });
    await r.typeInto('@');
    expect(document.querySelector('[data-member="42"]')).not.toBeNull();
    expect(document.querySelector('[data-member="all"]')).toBeNull();
  });

  it('"所有人" inserts everyone with an empty id in place of the at sign', async () => {
    const r = await room({ group: true });
    await r.typeInto('@');
    (document.querySelector('[data-member="all"]') as HTMLElement).click();
    await r.settle();
    expect((r.box().element as HTMLTextAreaElement).value).toBe(' @所有人 ');
  });

  it('closing keeps the typed at sign; the next opening loads page 1 again', async () => {
    const r = await room({ group: true });
    await r.typeInto('a');
    await r.typeInto('a@');
    (document.querySelector('[data-picker-close]') as HTMLElement).click();
    await r.settle();
    expect((r.box().element as HTMLTextAreaElement).value).toBe('a@');
    expect(document.querySelector('[data-member]')).toBeNull();
    // A second at sign is needed to open the picker again, since the first stayed as plain text.
    // Both requests ask for page 1, so no paging state is carried over from the closed picker.
    await r.typeInto('a@@');
    expect(stub.sent.filter((s) => path(s) === '/groupmem/list').map((s) => s.fields.pageIndex)).toEqual(['1', '1']);
  });

  it('the search reloads page 1 with the keyword; "清空" empties it and reloads', async () => {
    const r = await room({ group: true });
    await r.typeInto('@');
    const field = document.querySelector('.mention-picker input') as HTMLInputElement;
    field.value = 'Me';
    // The input event hands over the keyword and the Enter key starts the search. The three
    // expected requests are the opening, the search and the clearing, so typing alone must not
    // load anything.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 }));
    await r.settle();
    (document.querySelector('[data-picker-clear]') as HTMLElement).click();
    await r.settle();
    expect(stub.sent.filter((s) => path(s) === '/groupmem/list').map((s) => [s.fields.pageIndex, s.fields.name])).toEqual([
      ['1', ''],
      ['1', 'Me'],
      ['1', ''],
    ]);
    expect(field.value).toBe('');
  });

  it('a backspace into a mention removes it whole', async () => {
    const r = await room({ group: true });
    await r.typeInto('@');
    (document.querySelector('[data-member="42"]') as HTMLElement).click();
    await r.settle();
    await r.typeInto(' @Mei');
    expect((r.box().element as HTMLTextAreaElement).value).toBe('');
  });

  it('an avatar long-press appends the member', async () => {
    const r = await room({ group: true });
    await r.typeInto('hey');
    r.input.value!.onLongPressHead({ nick: 'Mei', send_id: '42' });
    await r.settle();
    expect((r.box().element as HTMLTextAreaElement).value).toBe('hey @Mei ');
  });

  it('a re-edited message takes the box in text mode, as one plain text', async () => {
    const r = await room({ group: true });
    await r.w.find('[data-to-voice]').trigger('click');
    pageEvents.emit('msg_reedit_ev', { content: 'edit @Mei me' });
    await r.settle();
    expect((r.box().element as HTMLTextAreaElement).value).toBe('edit @Mei me');
    // One plain text: a backspace takes one character, not a mention.
    await r.typeInto('edit @Me me', 8);
    expect((r.box().element as HTMLTextAreaElement).value).toBe('edit @Me me');
  });

  it('an input method composing letters feeds the model only with the composed text', async () => {
    const r = await room({ group: true });
    const el = r.box().element as HTMLTextAreaElement;
    await r.box().trigger('compositionstart');
    el.value = 'ni';
    // Between compositionstart and compositionend the box holds raw letters. If this input event
    // reached the model, "ni" could end up in the message, so the sent content is checked as well
    // as the box.
    await r.box().trigger('input');
    el.value = '你';
    el.setSelectionRange(1, 1);
    await r.box().trigger('compositionend');
    await r.settle();
    expect(el.value).toBe('你');
    await r.send();
    await r.settle();
    expect(r.sends()[0].content).toEqual({ tx: '你' });
  });
});
