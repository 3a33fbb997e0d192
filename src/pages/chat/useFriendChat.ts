// The friend chat: its information, the polled message list, sending text and pictures, the
// long-press tags, the remark, the settings sheet with the clear switch, the friend request, and
// what the screen gives back when it goes (poll, screenshot block, clear on exit).
import { nextTick, reactive, ref, type Ref } from 'vue';
import {
  chooseImage,
  native,
  offKeyboardHeightChange,
  onKeyboardHeightChange,
  onLoad,
  onShow,
  onUnload,
  topPage,
  usePage,
} from '@/runtime';
import { getApp } from '@/app/App';
import { useCommonUtil } from '@/utils/common-util';
import apiClient from '@/utils/service/http/api-client';
import { useProfileSheet } from '@/components/profile-sheet/use-profile-sheet';
import { createChatPoll } from './chat-poll';
import { messageOf, submitRemark, succeeded, successToast, type Envelope } from './friend-parts/answers';
import {
  capReached,
  isMessageLink,
  listChanged,
  pollDelay,
  pressOpensTag,
  sendOutcome,
  tagButtons,
  type FriendChatInfo,
  type FriendMessage,
  type TagButton,
} from './friend-chat-rules';

const SCREENSHOT_NOTICE = '當前界面涉及隱私內容，不允許截屏';
// Pictures that finish loading after the first scroll lengthen the list: scroll once more.
const SETTLE_SCROLL_MS = 1000;

export function useFriendChat(listEl: Ref<HTMLElement | null>) {
  const { dialog, router, tools } = useCommonUtil();
  const page = usePage();
  const app = getApp();

  // Taken from the page query in onLoad and used as the friend id by every request made about the
  // person; `chatId` names the conversation instead and stays empty until "/chatmsg/initinfo"
  // answers.
  const otherId = ref('');
  const chatId = ref('');
  const ownName = ref('');
  const tipMsg = ref('');
  const friendName = ref('');
  const leftHead = ref('');
  const rightHead = ref('');
  const actShow = ref(false);
  const notFriend = ref(false);
  const clearFlag = ref(false);
  // False until the chat information has arrived, so sendMsg and chooseImgFile do nothing while
  // `chatId` is still empty.
  const sendFlag = ref(false);

  const rows = ref([]) as Ref<FriendMessage[]>;
  // Starts true so that the first list scrolls to the end even when listChanged finds no
  // difference, as with an empty chat. Later only a changed list raises it, which keeps an
  // unchanged poll from pulling a reader back down.
  let recordChange = true;

  const msg = ref('');
  const hasContent = ref(false);
  let sending = false;

  const panelShow = ref(false);
  const addShow = ref(false);
  const remarkShow = ref(false);
  const form = reactive({ remark: '' });
  const sendTip = ref('');

  // Long-press tags: at most one open, under the bubble of the row `chooseId`.
  const chooseId = ref<string | number | null>(null);
  const tag = ref<TagButton[]>([]);
  const layerShow = ref(false);
  // The pressed row's text, copied at the press. closeTags leaves it alone, because copyChosen
  // reads it after closing the tags.
  let chosenTx = '';

  const sheet = useProfileSheet('/emotion/basicn');
  // Lowered on unload. Answers that land afterwards test it before they touch the rows, start the
  // poll or navigate.
  let alive = true;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;

  const poll = createChatPoll({
    delay: () => pollDelay(app.getLocalChatTime()),
    // Compares page instances, not paths, so another friend chat opened above this one also counts
    // as covering it.
    onTop: () => topPage() === page,
    fetch: () => listLastTime(),
  });

  // ---- scrolling ---------------------------------------------------------------------------

  function toEnd(): void {
    const el = listEl.value;
    if (el) el.scrollTop = el.scrollHeight;
  }

  function setView(): void {
    // The rows were often assigned just before this call and the DOM is patched later; measuring
    // scrollHeight at once would give the height without the new messages.
    void nextTick(toEnd);
    // Dropping the pending timer lets several quick calls end in one late scroll, counted from the
    // last of them.
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(toEnd, SETTLE_SCROLL_MS);
  }

  // One named function, because onUnload has to hand offKeyboardHeightChange the same reference
  // that onLoad registered.
  const onKeyboard = () => setView();

  // ---- loading -----------------------------------------------------------------------------

  function judgeChatInfo(): void {
    apiClient.httpPost<Envelope<FriendChatInfo>>('/chatmsg/initinfo', { id: otherId.value, loading: false }, (res) => {
      if (!alive) return;
      if (!succeeded(res) || !res.result) {
        // Back only from this chat: the user may have left it while the message was up.
        dialog.alertMsgBack(messageOf(res), () => {
          if (alive && topPage() === page) router.navigateBack(1);
        });
        return;
      }
      const info = res.result;
      chatId.value = String(info.chat_id ?? '');
      friendName.value = String(info.chat_name ?? '');
      leftHead.value = String(info.left_head ?? '');
      rightHead.value = String(info.right_head ?? '');
      ownName.value = String(info.own_name ?? '');
      tipMsg.value = String(info.tip_msg ?? '');
      // Number lets 0 and "0" both mean not a friend. A missing state becomes NaN, which is not 0,
      // so the other person then counts as a friend.
      notFriend.value = Number(info.state) === 0;
      // Strictly true, since this flag makes onUnload empty the chat: an answer of 1 or "true"
      // leaves the switch off.
      clearFlag.value = info.clear === true;
      actShow.value = info.act_show === true;
      sendFlag.value = true;
      // Must follow the assignment of `chatId`, without which listLastTime returns at once. The
      // direct call fills the screen without waiting for the poll's first delay.
      listLastTime();
      poll.start();
    });
  }

  function listLastTime(): void {
    if (!chatId.value) return;
    apiClient.httpPost<unknown>('/chatmsg/listsession', { chatId: chatId.value, loading: false }, (res) => {
      // A refusal is not a list: what is shown stays.
      if (!alive || !Array.isArray(res)) return;
      const next = res as FriendMessage[];
      // Compared before `rows` is replaced; afterwards the new list would be compared with itself
      // and no change would be seen.
      if (listChanged(rows.value, next)) recordChange = true;
      // Replaced on every list answer, changed or not, so code that waits for an answer keeps a
      // row's id or text rather than the row object.
      rows.value = next;
      if (recordChange) {
        recordChange = false;
        setView();
      }
    });
  }

  // ---- sending -----------------------------------------------------------------------------

  /** The send cap; says why when it refuses. */
  function judgeValid(): boolean {
    if (!capReached(rows.value)) return true;
    dialog.alertMsg(tipMsg.value);
    return false;
  }

  function offerRequest(message: string): void {
    dialog.confirm({
      title: '',
      content: message,
      confirmText: '立即添加',
      cancelText: '取消',
      success: (r) => {
        if (r.confirm) showAddDialog();
      },
    });
  }

  function onInput(value: string): void {
    msg.value = value;
    hasContent.value = value !== '';
  }

  function sendMsg(): void {
    // judgeValid comes last because it opens an alert when it refuses: a tap during a send, or
    // before the chat is ready, is dropped silently.
    if (!sendFlag.value || sending || !judgeValid()) return;
    const text = msg.value;
    if (text === '') return;
    // One send at a time: a second tap before the answer would send the text twice.
    sending = true;
    apiClient.httpPost<Envelope>(
      '/chatmsg/sendmsg',
      { chatId: chatId.value, msg: text, loading: false },
      (res) => {
        sending = false;
        // An answer without a body passes undefined on, so sendOutcome also has to classify a
        // missing code.
        const outcome = sendOutcome(res?.code);
        if (outcome === 'sent') {
          // What was typed while the text was on its way stays in the box.
          if (msg.value === text) msg.value = '';
          // Worked out again instead of set to false: if "hi" was sent and the box has grown to
          // "hi there" meanwhile, the text stays and this remains true.
          hasContent.value = msg.value !== '';
          listLastTime();
        } else if (outcome === 'not-friend') {
          hasContent.value = false;
          offerRequest(messageOf(res));
        } else {
          dialog.alertMsg(messageOf(res));
          // With an unknown outcome the server may still have stored the message, so the list is
          // fetched to show what it holds.
          if (outcome === 'unknown') listLastTime();
        }
      },
      () => {
        sending = false;
      },
    );
  }

  function chooseImgFile(): void {
    // The cap is checked before the picker opens, so nobody chooses a picture that would then be
    // refused.
    if (!sendFlag.value || !judgeValid()) return;
    chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      success: (r) => {
        const path = r.tempFilePaths[0];
        if (path) sendImg(path);
      },
    });
  }

  function sendImg(path: string): void {
    dialog.showLoading({ title: '加載中...' });
    apiClient.batchUploadFile<Envelope>(
      '/chatmsg/sendimg',
      { chatId: chatId.value },
      [{ name: 'file', uri: path }],
      (res) => {
        // Comes before the `alive` test, so the loading overlay goes away even when the chat was
        // left during the upload.
        dialog.hideLoading();
        if (!alive) return;
        const outcome = sendOutcome(res?.code);
        if (outcome === 'sent') {
          hasContent.value = false;
          listLastTime();
        } else if (outcome === 'not-friend') offerRequest(messageOf(res));
        else {
          dialog.alertMsg(messageOf(res));
          if (outcome === 'unknown') listLastTime();
        }
      },
      () => {
        dialog.hideLoading();
        dialog.alertMsg('發送異常，請稍後重試');
      },
    );
  }

  // ---- the box and the panel -----------------------------------------------------------------

  function togglePanel(): void {
    panelShow.value = !panelShow.value;
    closeTags();
    setView();
  }

  function onFocus(): void {
    panelShow.value = false;
  }

  function openNftActivity(): void {
    router.navigateTo('/pages/nft/activity/latest?id=' + encodeURIComponent(otherId.value));
  }

  function openNftPictures(): void {
    router.navigateTo('/pages/nft/pic/user?id=' + encodeURIComponent(otherId.value));
  }

  // ---- tags --------------------------------------------------------------------------------

  function closeTags(): void {
    chooseId.value = null;
    tag.value = [];
  }

  /** A tap on the transparent layer or the message area. */
  function closeLayer(): void {
    closeTags();
    layerShow.value = false;
  }

  function tapMessages(): void {
    closeLayer();
    panelShow.value = false;
  }

  function longPress(row: FriendMessage, moved: boolean): void {
    // The row and whether the finger moved decide together; a refused press leaves tags that are
    // already open as they are.
    if (!pressOpensTag(row, moved)) return;
    chooseId.value = row.id;
    tag.value = tagButtons(row);
    chosenTx = String(row.tx ?? '');
    layerShow.value = true;
  }

  // Shared by backMsg and ownEdit. The row disappears and `done` runs only once the server has
  // accepted; a refusal or a failed request leaves the message on screen.
  function withdraw(id: string | number, done: () => void): void {
    apiClient.httpPost<Envelope>(
      '/chatmsg/backmsg',
      { chatId: chatId.value, id },
      (res) => {
        if (!succeeded(res)) return dialog.toastMsg(messageOf(res));
        // Removed here without waiting for the next poll, whose list is then compared with the
        // shortened one.
        rows.value = rows.value.filter((r) => r.id !== id);
        successToast(messageOf(res));
        done();
      },
      () => dialog.alertMsg('提交異常，請稍後重試'),
    );
  }

  function backMsg(): void {
    // Read before closeTags, which sets `chooseId` to null; in the other order nothing would be
    // withdrawn.
    const id = chooseId.value;
    closeTags();
    if (id !== null) withdraw(id, () => {});
  }

  function ownEdit(): void {
    const id = chooseId.value;
    if (id === null) return;
    // Copied because a long press on another row before the answer would overwrite `chosenTx`, and
    // the box would then receive the wrong text.
    const text = chosenTx;
    withdraw(id, () => {
      msg.value = text;
      closeTags();
    });
  }

  function copyChosen(): void {
    closeTags();
    tools.copy(chosenTx);
  }

  function tagAction(b: TagButton): void {
    if (b === 'back') backMsg();
    else if (b === 'edit') ownEdit();
    else copyChosen();
  }

  function previewPicture(row: FriendMessage): void {
    if (row.file_id) dialog.previewImage(row.file_id, [row.file_id]);
  }

  function linkPress(e: { href: string }): void {
    if (isMessageLink(e.href)) tools.linkPress({ href: e.href });
  }

  // ---- remark, sheet, friend request ---------------------------------------------------------

  function tapOtherAvatar(): void {
    // A remark belongs to a friend, so the tap does nothing while the other person is not one.
    if (!notFriend.value) remarkShow.value = true;
  }

  function updateNick(): void {
    // Held from the moment of submitting, so the title takes the remark that was sent even if the
    // field is edited before the answer.
    const remark = form.remark;
    submitRemark({
      friendId: otherId.value,
      remark,
      current: friendName.value,
      emptyText: '昵稱不能為空',
      done: () => {
        friendName.value = remark;
        remarkShow.value = false;
      },
    });
  }

  function openSet(): void {
    sheet.open({ id: otherId.value });
  }

  /** The switch has flipped `clearFlag` already. */
  function clearChange(on: boolean): void {
    apiClient.httpPost<Envelope>('/chatfriend/clearflag', { chatId: chatId.value, flag: on ? 1 : 0 }, (res) => {
      if (succeeded(res)) return;
      dialog.toastMsg(messageOf(res));
      // A refusal puts the switch back: turning it on sets true, and !on returns it to false.
      // onUnload reads this value, so it must match what the server accepted.
      clearFlag.value = !on;
    });
  }

  function showAddDialog(): void {
    // Rebuilt at each opening, which discards an earlier edit; with the own name "Ann" the text is
    // "我是 Ann".
    sendTip.value = '我是 ' + ownName.value;
    addShow.value = true;
  }

  function sendApply(): void {
    if (!app.checkEnvironment()) return;
    apiClient.httpPost<Envelope>(
      '/chatapply/add',
      { remark: sendTip.value, friendId: otherId.value },
      (res) => {
        if (!succeeded(res)) return dialog.toastMsg(messageOf(res));
        // Closed only on success, so a refused request keeps the dialog and its text for another
        // try.
        addShow.value = false;
        successToast(messageOf(res));
      },
      () => dialog.alertMsg('提交異常，請稍後重試'),
    );
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  onLoad((query) => {
    // Has to be set first: judgeChatInfo sends this id, and `currentConv` marks this conversation
    // as the open one until onUnload clears it.
    otherId.value = String(query.id ?? '');
    app.globalData.currentConv = otherId.value;
    judgeChatInfo();
    native().screenshot.screenShotClose({ notice: SCREENSHOT_NOTICE });
    onKeyboardHeightChange(onKeyboard);
  });

  // Hidden, the chat keeps its timer: the next tick finds it covered and stops there.
  onShow(() => poll.shown());

  onUnload(() => {
    alive = false;
    poll.stop();
    clearTimeout(scrollTimer);
    native().screenshot.screenShotOpen();
    // Clear on exit. Without a `chatId` the information never arrived and there is no conversation
    // to name, so nothing is sent.
    if (clearFlag.value && chatId.value) apiClient.httpPost('/chatmsg/empty', { id: chatId.value, loading: false });
    app.globalData.currentConv = '';
    offKeyboardHeightChange(onKeyboard);
  });

  return {
    friendName,
    leftHead,
    rightHead,
    actShow,
    notFriend,
    clearFlag,
    sendFlag,
    rows,
    msg,
    hasContent,
    panelShow,
    addShow,
    remarkShow,
    form,
    sendTip,
    chooseId,
    tag,
    layerShow,
    sheet,
    onInput,
    sendMsg,
    chooseImgFile,
    togglePanel,
    onFocus,
    openNftActivity,
    openNftPictures,
    closeLayer,
    tapMessages,
    longPress,
    tagAction,
    previewPicture,
    linkPress,
    tapOtherAvatar,
    updateNick,
    openSet,
    clearChange,
    showAddDialog,
    sendApply,
  };
}
