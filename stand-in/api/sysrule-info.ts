/** "/sysrule/info": rule texts as data, for the app's protocol screen ("proto" links). */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse } from '../endpoint';
import type { StandInState } from '../state';

/**
 * The name may be empty, as in rule 8, so a reader of this type can't count on having a heading.
 */
export interface RuleText {
  rule_name: string;
  /** HTML */
  rule_desc: string;
}

export const RULE_AREA = 'sysrule-info';

/** A rule text with markup that must never run, and links that must go through the app. */
export const HOSTILE_RULE_ID = '7';

/**
 * Keys are the ids as text, matching the form field directly. The table of rule 6 is built from
 * "name|limit" strings: "標準節點|12.50 DrGold" is split at the bar into two cells of one row. Each
 * handler and script in rule 7 sets its own flag on window, so a test can tell which piece of
 * markup ran.
 */
const RULES: Record<string, RuleText> = {
  '2': {
    rule_name: '積分規則',
    rule_desc:
      '<h3>一、Drp 積分的獲得</h3><p>每日簽到可得 <b>5.00</b> Drp；邀請好友註冊並完成實名，每位可得 <b>20.00</b> Drp。</p>' +
      '<h3>二、DrGold 兌換</h3><p>Drp 可按當期比例兌換 DrGold，兌換手續費 1.0%，單筆最低 10.00 DrGold。</p>' +
      '<h3>三、其他</h3><p>積分有效期為獲得之日起 12 個月，逾期自動清零。更多問題請查看<a href="/pages/my/faq">常見問題解答</a>。</p>',
  },
  '6': {
    rule_name: '節點獎勵說明',
    rule_desc:
      '<p>節點設備在線即可參與產幣，收益按在線時長與算力占比每日結算。</p>' +
      '<table style="border-collapse: collapse; width: 100%">' +
      ['設備等級|日收益上限', '標準節點|12.50 DrGold', '高級節點|36.00 DrGold']
        .map((r) => '<tr>' + r.split('|').map((c) => `<td style="border: 1px solid #dddddd; padding: 6px">${c}</td>`).join('') + '</tr>')
        .join('') +
      '</table>',
  },
  [HOSTILE_RULE_ID]: {
    rule_name: '賬號安全須知',
    rule_desc:
      '<p>請妥善保管您的密碼與助記詞，任何人索要都是詐騙。</p>' +
      '<script>window.__rule_script_ran = true;</script>' +
      '<img src="/static/img/rule-missing.png" onerror="window.__rule_onerror_ran = true" alt="示意圖">' +
      '<p><a href="javascript:window.__rule_link_ran = true">點此解除凍結</a>（詐騙鏈接示例，請勿點擊）</p>' +
      '<p onclick="window.__rule_click_ran = true">發現可疑情況，請前往<a href="tab|/pages/chat/tab">密聊</a>聯繫官方客服。</p>',
  },
  '8': {
    rule_name: '',
    rule_desc: '<p>活動期間每日前 100 名完成任務的用戶可額外獲得 2.00 Drp 獎勵，名額用完即止。</p>',
  },
};

export function register(app: FastifyInstance, state: StandInState): void {
  // Cloned when the area is built, so edits to the area's rules don't reach the constant.
  state.defineArea<Record<string, RuleText>>(RULE_AREA, () => structuredClone(RULES));

  endpoint(app, '/sysrule/info', ({ fields }) => {
    // An absent id is looked up as "", which is not a key of the seeded rules, so the request is
    // refused like one for id 99. A found rule is returned with its HTML exactly as stored.
    const rule = state.area<Record<string, RuleText>>(RULE_AREA)[fields.id ?? ''];
    return rule ? ok(rule) : refuse('規則不存在');
  });
}
