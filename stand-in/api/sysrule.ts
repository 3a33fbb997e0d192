/** "/sysrule/det/:id": the rule pages the app opens in its web screen. */
import type { FastifyInstance } from 'fastify';

interface RulePage {
  title: string;
  /**
   * Plain text, one entry for each paragraph. Markup written here would show up as literal
   * characters, because the route escapes every entry.
   */
  paragraphs: string[];
}

/**
 * These pages are constants and are not put in a state area, which is why register takes no state.
 */
const PAGES: Record<string, RulePage> = {
  '1': {
    title: '用戶協議',
    paragraphs: [
      '歡迎使用 Drelm。在註冊或使用本應用前，請仔細閱讀本協議。您點擊同意或實際使用本應用，即表示您已閱讀並接受本協議的全部條款。',
      '一、賬號：您應妥善保管賬號、密碼及助記詞。因您自身原因導致的賬號洩露或損失，由您自行承擔。',
      '二、行為規範：您不得利用本應用從事違法違規活動，不得發布侵犯他人合法權益的內容，不得以任何方式干擾本應用的正常運行。',
      '三、數字資產：本應用展示的積分、代幣及 NFT 以服務器記錄為準，應用內的預覽數值僅供參考。',
      '四、協議變更：我們可能適時修訂本協議，修訂後的協議將在應用內公布，繼續使用即視為接受。',
    ],
  },
  '3': {
    title: '關於我們',
    paragraphs: [
      'Drelm 是一款匯集產幣、密聊、NFT、錢包與社區的綜合應用，致力於為用戶提供安全、便捷的數字生活服務。',
      '我們重視每一位用戶的反饋。如有問題或建議，請通過應用內的客服渠道與我們聯繫。',
    ],
  },
  '5': {
    title: '隱私政策',
    paragraphs: [
      '我們深知個人信息對您的重要性，並會盡全力保護您的個人信息安全。',
      '一、我們收集的信息：為提供登錄、推送與設備綁定服務，我們會收集設備標識、網絡狀態等必要信息。',
      '二、信息的使用：收集的信息僅用於提供與改進服務、保障賬號安全，未經您同意不會向第三方提供。',
      '三、權限說明：電話狀態權限用於識別設備；存儲權限用於保存配置文件與圖片；您可隨時在系統設置中關閉。',
      '四、聯繫我們：如對本政策有任何疑問，請通過應用內客服與我們聯繫。',
    ],
  },
  '16': {
    title: '版權聲明',
    paragraphs: [
      '您發布的作品應為您本人原創或已獲得合法授權，不得侵犯任何第三方的著作權、肖像權或其他合法權益。',
      '作品一經發布，即視為您同意本平台在應用內展示、推廣該作品。因作品引起的侵權糾紛，由發布者自行承擔責任。',
      '如發現侵權內容，請聯繫客服，我們將在核實後及時處理。',
    ],
  },
};

/**
 * The ampersand has to be replaced first. "a<b" becomes "a&lt;b"; with the order reversed, the new
 * entity's own ampersand would be escaped again and the reader would see "&lt;". Quotes are left
 * alone, so the result suits element text and not attribute values.
 */
function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Escapes the title itself but inserts the body as it is, so a caller must hand over finished HTML
 * with its text already escaped.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.7;font-size:15px}h1{font-size:18px;text-align:center}</style>' +
    `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

export function register(app: FastifyInstance): void {
  app.get('/sysrule/det/:id', async (req, reply) => {
    const rule = PAGES[(req.params as { id: string }).id];
    // Set before the lookup so that the 404 page is sent as HTML as well.
    reply.type('text/html; charset=utf-8');
    if (!rule) return reply.code(404).send(page('頁面不存在', '<p>您訪問的頁面不存在。</p>'));
    // Escaping comes before wrapping; the other way round, the paragraph tags would be escaped
    // too.
    return page(rule.title, rule.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''));
  });
}
