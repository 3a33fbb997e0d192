/**
 * The one confirmation step of every money-moving or account-changing request.
 *
 * A screen names its row of CONFIRMATION_VARIANTS (variants.ts), places the form and calls
 * `confirm()` after its own field checks:
 *
 *   const c = useConfirmation('acceleratorPurchase');      // in setup
 *   c.captcha.fetch();                                     // when the form opens
 *   <confirmation-fields :confirmation="c" password-label="轉賬密碼" password-placeholder="請輸入轉賬密碼" />
 *
 *   async function submit() {
 *     if (!chosen) return dialog.alertMsg('請選擇購買項目');  // the screen's own checks first
 *     const fields = await c.confirm();                      // null: stopped (already explained)
 *     if (fields) apiClient.httpPost('/person/vibuyn', { id: chosen, ...fields }, ok, fail);
 *   }
 *
 * useConfirmation(variant, { client?, finger?, dialog? }) returns:
 *   form          reactive { pass, captcha }: what the user typed (the password under its wire name on sending)
 *   captcha       { image, key, fetch(), reset() } of "/person/captcha": a refusal empties the image, keeps the key
 *   byFinger      computed: this confirmation goes by fingerprint now (switch on, or the variant always asks it)
 *   showPassword  computed: show the password field
 *   showCaptcha   computed: show the captcha row
 *   confirm({prompt?, question?})  Promise<ConfirmationFields | null>
 *   resetForm()   empties the typed fields
 *
 * confirm() runs, in order:
 *   1. password branch and the variant checks it: empty password → its passwordMessage, stop;
 *   2. a captcha shown and empty → "驗證碼不能為空", stop;
 *   3. fingerprint branch: storage access (below SDK 30 a refusal toasts "存儲權限未允許，請允許"
 *      and opens the permission settings; from 30 on a refused all-files access is silent), then
 *      `getApp().checkFinger(prompt)`: 90008 silent, any other code the `fingerErr` text; on
 *      success the factor file (`<userId>.txt`) read at once becomes `challenge`;
 *   4. password branch: the untitled question ("取消"/"确定"), then `challenge` "".
 * The fields resolved: `pass` (or `password`), `challenge`, and `id_key` + `captcha` when the
 * variant carries a captcha; a variant that never asks the fingerprint sends no `challenge`, one
 * without a password field no password; on the fingerprint branch the password goes as "" (a
 * password typed earlier never travels with the factor), and `fingerOnly` sends `captcha` ""
 * too. A confirm() while one is still running resolves null at once (a double
 * tap starts one step). The answer of the request is the screen's to handle: a refusal keeps the
 * form, the image and its key (the user taps the image for a new one).
 *
 * The factor itself: readFactor / writeFactor / removeFactor (factor.ts), the one store of it for
 * every screen that reads or issues it.
 *
 * Options: `client` for a sub-window's own API client, `finger` for a switch other than
 * `userInfo.finger` (the wallet home's account flag), `dialog` for another screen context,
 * `captcha` for a second form of the screen that shares the first one's image and key.
 */
export { useConfirmation, type Confirmation, type ConfirmationFields, type ConfirmationOptions, type ConfirmOverrides } from './useConfirmation';
export { readFactor, writeFactor, removeFactor, factorFileName } from './factor';
export { CONFIRMATION_VARIANTS, CAPTCHA_EMPTY, STORAGE_REFUSED, type ConfirmationVariant, type ConfirmationVariantName } from './variants';
