/**
 * Every confirmed request of the app, one row each. A screen names its row; the step reads
 * from it which fields to check, which to send and under which names, the fingerprint prompt
 * and the question of the password branch. Add a row here for a new confirming screen rather
 * than special-casing the step.
 */

export interface ConfirmationVariant {
  /** The request the step confirms (the screen posts it itself). */
  request: string;
  /**
   * When the fingerprint confirms: `switch` while the user's fingerprint switch is on (the
   * password branch otherwise), `always` whatever the switch holds, `never` (password only).
   */
  fingerprint: 'switch' | 'always' | 'never';
  /** Wire name of the typed password; null: the screen has no password field. */
  password: 'pass' | 'password' | null;
  /** The app's own message for an empty password; null: an empty password is sent as "" and the server answers. */
  passwordMessage: string | null;
  /** The screen shows an image captcha and sends `id_key` and `captcha`. */
  captcha: boolean;
  /**
   * While the fingerprint confirms, the form shows no captcha either: no captcha check, and
   * `captcha` goes as "" (with the key of the captcha fetched on opening).
   */
  fingerOnly?: boolean;
  /** Prompt of the system fingerprint dialog; null when the fingerprint is never asked. */
  prompt: string | null;
  /** The question of the password branch (untitled, "取消"/"确定"); null: sent without one. */
  question: string | null;
}

export const CAPTCHA_EMPTY = '驗證碼不能為空';
export const STORAGE_REFUSED = '存儲權限未允許，請允許';

const standard = (v: Pick<ConfirmationVariant, 'request' | 'passwordMessage' | 'captcha' | 'prompt' | 'question'>): ConfirmationVariant => ({
  fingerprint: 'switch',
  password: 'pass',
  ...v,
});

export const CONFIRMATION_VARIANTS = {
  // token production
  acceleratorPurchase: standard({ request: '/person/vibuyn', passwordMessage: '密碼不能為空', captcha: true, prompt: '指紋確認信息無誤？', question: '確認信息無誤？' }),
  nodeServerOrder: {
    ...standard({ request: '/goodsorder/submit', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認提交訂單？', question: '確認下單信息無誤？' }),
    password: 'password',
  },
  // account and profile
  nicknameChange: { request: '/person/updatenickn', fingerprint: 'always', password: null, passwordMessage: null, captcha: false, prompt: '請用指紋解鎖', question: null },
  /** The hosted game's payment: the request goes to the `url` of the game's pay record. */
  webGamePayment: {
    ...standard({ request: '(url of the pay record)', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認支付？', question: '確認支付？' }),
    fingerOnly: true,
  },
  // wallets and web3
  goldTransfer: standard({ request: '/person/trans', passwordMessage: '密碼不能為空', captcha: true, prompt: '請用指紋確認轉賬', question: '確認信息無誤？' }),
  loanLending: standard({ request: '/nftcontract/sign', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認借出？', question: '確認借出？' }),
  web3Transfer: standard({ request: '/web3trans/send', passwordMessage: '登錄密碼不能為空', captcha: false, prompt: '指紋確認提交？', question: '確認轉賬信息無誤？' }),
  assetWithdrawal: standard({ request: '/web3nftbalance/chaindraw', passwordMessage: '登錄密碼不能為空', captcha: false, prompt: '指紋確認提交？', question: '確認提幣信息無誤？' }),
  exchange: standard({ request: '/web3exchangerecord/submit', passwordMessage: null, captcha: true, prompt: '指紋確認提交？', question: '確認兌換信息無誤？' }),
  mint: standard({ request: '/web3makerecord/submit', passwordMessage: null, captcha: true, prompt: '指紋確認提交？', question: '確認鑄造信息無誤？' }),
  poolSale: standard({ request: '/web3defi/submit', passwordMessage: '登錄密碼不能為空', captcha: false, prompt: '指紋確認提交？', question: '確認交易信息無誤？' }),
  // peer-to-peer markets (gold, point, web3): paying a locked order, publishing one
  marketPaySale: standard({ request: '/goldmarket/transdrelm, /pointmarket/transdrelm, /web3market/deal', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認賣出？', question: '確認賣出？' }),
  marketPayBuy: standard({ request: '/goldmarket/transusdt, /pointmarket/transusdt', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認買入？', question: '確認買入？' }),
  marketPublishBuy: standard({ request: '/goldmarket/pubbuyn, /pointmarket/pubbuyn, /web3market/pubbuy', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認提交？', question: '確認買入信息無誤？' }),
  marketPublishSale: standard({ request: '/goldmarket/pubsalen, /pointmarket/pubsalen, /web3market/pubsale', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認提交？', question: '確認賣出信息無誤？' }),
  /** Recovery-phrase backup: password and captcha every time, never the fingerprint, no question. */
  phraseBackup: { request: '/person/helpbak', fingerprint: 'never', password: 'pass', passwordMessage: '密碼不能為空', captcha: true, prompt: null, question: null },
  /** The wallet's fingerprint switch: the fingerprint alone, whichever way it is switched. */
  fingerprintSwitch: { request: '/person/fingerstate', fingerprint: 'always', password: null, passwordMessage: null, captcha: false, prompt: '請用指紋解鎖', question: null },
  // markets and contracts
  contractOrder: standard({ request: '/contractorder/submit', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認提交？', question: '確認信息無誤？' }),
  /** Locking quota: the inputs sit on the screen; an empty password goes to the server as "". */
  contractLock: standard({ request: '/contractlock/submit', passwordMessage: null, captcha: true, prompt: '指紋確認鎖倉提交？', question: '確認鎖倉信息無誤？' }),
  ediTransfer: standard({ request: '/edirecord/trans', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認提交？', question: '確認錢包地址信息無誤？' }),
  // NFT
  nftMarketPayment: standard({ request: '/nftmarket/tradelocal', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: '指紋確認購買？', question: '確認購買？' }),
  /** Giving an activity piece: the password whatever the switch holds, no challenge; the friend is checked first. */
  activityPieceGift: { request: '/nftactperson/transp', fingerprint: 'never', password: 'pass', passwordMessage: '登錄密碼不能為空', captcha: true, prompt: null, question: '確認信息無誤？' },
  /** Contributing to a raise plan: the transfer password whatever the switch holds, no challenge. */
  raiseContribution: { request: '/nftraise/trans', fingerprint: 'never', password: 'pass', passwordMessage: '密碼不能為空', captcha: true, prompt: null, question: '確認信息無誤？' },
} satisfies Record<string, ConfirmationVariant>;

export type ConfirmationVariantName = keyof typeof CONFIRMATION_VARIANTS;
