/** "/sysqa/": the FAQ, questions and answers. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse } from '../endpoint';
import type { StandInState } from '../state';

export interface FaqEntry {
  id: number;
  title: string;
  /** HTML */
  answer: string;
}

export const FAQ_AREA = 'sysqa';

/**
 * Links inside an answer may carry an app target in place of a web address:
 * "proto|/sysrule/info|id=2" names an endpoint and its field. Answers 3 and 6 point to rules 2 and
 * 6, so those ids must stay in the rule texts.
 */
const FAQ: FaqEntry[] = [
  { id: 1, title: '如何綁定節點設備？', answer: '<p>進入「我的」-「節點設備」，點擊右上角掃碼，掃描設備背面的編號即可綁定；掃描失敗時可手動輸入編號。</p>' },
  { id: 2, title: '忘記登錄密碼怎麼辦？', answer: '<p>在登錄頁點擊「忘記密碼？」，輸入賬號和註冊時備份的 12 個助記詞，即可重設密碼。</p>' },
  { id: 3, title: 'DrGold 和 Drp 有什麼區別？', answer: '<p>DrGold 是應用的金幣，可轉賬與兌換；Drp 是積分，用於紅包與活動。詳見<a href="proto|/sysrule/info|id=2">積分規則</a>。</p>' },
  { id: 4, title: '提現多久到賬？', answer: '<p>提現申請提交後一般 1 至 3 個工作日內到賬，節假日順延。</p>' },
  { id: 5, title: '如何開啟指紋驗證？', answer: '<p>進入「錢包」-「指紋設置」，按提示錄入指紋並備份驗證文件，之後轉賬與支付即可使用指紋確認。</p>' },
  { id: 6, title: '節點離線會影響收益嗎？', answer: '<p>離線期間不產生收益。請保持設備通電聯網，詳見<a href="proto|/sysrule/info|id=6">節點獎勵說明</a>。</p>' },
  { id: 7, title: '什麼是安全賬號？', answer: '<p>安全賬號是用於三方生態應用中安全使用 Drelm 的賬號，可在「生態應用」中按應用開啟或關閉。</p>' },
  { id: 8, title: '如何聯繫客服？', answer: '<p>工作日 9:00-18:00 可撥打客服熱線 <a href="400-820-1234">400-820-1234</a>，或在密聊中聯繫官方客服。</p>' },
];

export function register(app: FastifyInstance, state: StandInState): void {
  // The area gets a deep copy, so changes to its entries leave the constant above as it is.
  state.defineArea<FaqEntry[]>(FAQ_AREA, () => structuredClone(FAQ));
  const entries = () => state.area<FaqEntry[]>(FAQ_AREA);

  endpoint(app, '/sysqa/list', () => ok(entries().map(({ id, title }) => ({ id, title }))));

  endpoint(app, '/sysqa/det', ({ fields }) => {
    // Form fields arrive as text, so the numeric id is turned into text first. "2" finds entry 2,
    // while "02" or an absent id finds nothing and is refused.
    const e = entries().find((q) => String(q.id) === fields.id);
    // Title and answer go out under the field names that "/sysrule/info" uses for its rules.
    return e ? ok({ rule_name: e.title, rule_desc: e.answer }) : refuse('問題不存在或已刪除');
  });
}
