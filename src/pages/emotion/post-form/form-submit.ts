/**
 * What the publish and edit forms share around their request: the checks of the topic and the
 * text, the operator's environment check, the question, and the success that goes back.
 */
import { onUnload } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { checkEnvironment } from '@/app/environment-check';

export interface TopicChip {
  id: string | number;
  topic_name: string;
}

/** What both forms show of the server's settings. */
export interface FormSettings {
  tip: string;
  msg: string;
  topics: TopicChip[];
}

/** The success toast shows this long; the screen goes back before it ends. */
export const SUCCESS_TOAST_MS = 1000;
export const BACK_AFTER_SUCCESS_MS = 800;

export function useFormSubmit() {
  const { dialog, router } = useCommonUtil();
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(backTimer));

  /** The topic and the text are there; otherwise their message. */
  function filled(topicId: string | number, text: string): boolean {
    if (String(topicId) === '') {
      dialog.alertMsg('請選擇社區主題');
      return false;
    }
    if (text === '') {
      dialog.alertMsg('請輸入文章內容');
      return false;
    }
    return true;
  }

  /** The environment check, then "確認提交信息？"; `send` on "确定". */
  function confirmThen(send: () => void): void {
    if (!checkEnvironment()) return;
    dialog.confirm({ title: '', content: '確認提交信息？', success: (r) => r.confirm && send() });
  }

  /** The server's message as a success toast, and back; with no message, back at once. */
  function succeeded(message: string): void {
    const back = () => router.navigateBack(1);
    if (message === '') return back();
    dialog.toast({ title: message, icon: 'success', mask: true, duration: SUCCESS_TOAST_MS });
    clearTimeout(backTimer);
    backTimer = setTimeout(back, BACK_AFTER_SUCCESS_MS);
  }

  return { filled, confirmThen, succeeded };
}
