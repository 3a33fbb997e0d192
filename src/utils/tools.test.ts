/*
 * Pins the behaviour of the tools module with tables of inputs and expected results. Pure
 * functions are called directly, while the operations that reach the platform come from
 * createTools, which setup() builds over recording fakes. Those tests compare the whole ordered
 * list of calls, so an extra, missing or misplaced call fails them. A test that needs the fakes
 * builds its own set, so no recorded call or global record passes from one test to another. The
 * block on times also replaces the clock and puts it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accAdd,
  accMul,
  callBackFunction,
  createTools,
  currentTime,
  formatAddress,
  formatDate,
  formatDelta,
  formatShortMsg,
  getExt,
  getGsgTypeName,
  paramStringToObject,
  subStringEmoji,
  validPhoneNum,
  type ProtoData,
  type ToolsDeps,
} from './tools';

type Call = [string, ...unknown[]];

/**
 * All the fakes write into one list, so the order between different dependencies can be checked
 * too. Unless `platform` says otherwise, the clipboard accepts the text and a scan yields
 * 'DEV0001'.
 */
function setup(platform: { clipboardRefuses?: boolean; scan?: { text: string } | { fail: unknown } } = {}) {
  const calls: Call[] = [];
  // One snapshot of the protocol record per navigateTo, because `global` shows only the state
  // after everything has run.
  const protoAtNavigate: ProtoData[] = [];
  const global = { protoData: { url: '', data: {} } as ProtoData };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const deps: ToolsDeps = {
    router: {
      navigateTo: (url) => {
        calls.push(['navigateTo', url]);
        // A clone, since a stored reference would also show changes made in place after the
        // navigation.
        protoAtNavigate.push(structuredClone(global.protoData));
      },
      switchTab: record('switchTab'),
      navigateToMiniProgram: record('navigateToMiniProgram'),
    },
    gps: { openLocation: record('openLocation') },
    dialog: { toastSucc: record('toastSucc'), toastMsg: record('toastMsg') },
    // Hands out the same object each time, so protoData is seen here whether the tools replace it
    // or change its fields.
    globalData: () => global,
    // Answers before it returns, with exactly one of the two callbacks, so the copy tests need no
    // waiting.
    setClipboard: (text, ok, fail) => {
      calls.push(['setClipboard', text]);
      if (platform.clipboardRefuses) fail({ errMsg: 'setClipboardData:fail' });
      else ok();
    },
    scanCode: ({ ok, fail }) => {
      const scan = platform.scan ?? { text: 'DEV0001' };
      // The presence of the key decides, not its value: { text: '' } would still count as a
      // successful scan.
      if ('text' in scan) ok(scan.text);
      else fail(scan.fail);
    },
    makePhoneCall: record('makePhoneCall'),
  };
  return { tools: createTools(deps), calls, global, protoAtNavigate };
}

describe('linkPress', () => {
  // Each row holds a label, the link and the complete list of expected calls; an empty list means
  // the link must touch nothing. In the encoded row the inner & becomes %26, so x=1 stays part of
  // the address and does not turn into a second parameter of the web screen.
  it.each<[string, string, Call[]]>([
    ['a bare "http" still opens the web screen', 'http', [['navigateTo', '/pages/common/web?url=http']]],
    [
      'a web address goes to the web screen encoded as one query value',
      'https://a.com/p?q=中&x=1',
      [['navigateTo', '/pages/common/web?url=https%3A%2F%2Fa.com%2Fp%3Fq%3D%E4%B8%AD%26x%3D1']],
    ],
    ['a mini link opens the mini program at its path', 'mini|wx12ab|pages/shop/index', [['navigateToMiniProgram', 'wx12ab', 'pages/shop/index']]],
    ['an encoded link goes to the decode screen', 'en|Ab3xYz', [['navigateTo', '/pages/common/decode?en=Ab3xYz']]],
    ['a five-part add link opens the map', 'add|Shop A|22.5|114.1|1 Harbour Rd', [['openLocation', { name: 'Shop A', lat: '22.5', lng: '114.1', det: '1 Harbour Rd' }]]],
    ['an add link without its address does nothing', 'add|Shop A|22.5|114.1', []],
    ['an add link with a sixth part does nothing', 'add|Shop A|22.5|114.1|Rd|x', []],
    ['a tab link switches tab', 'tab|/pages/index/index', [['switchTab', '/pages/index/index']]],
    ['a screen path opens with its query', '/pages/chat/det?id=42&n=a', [['navigateTo', '/pages/chat/det?id=42&n=a']]],
    ['a telephone text dials its digits run together', 'Tel:0755-8888-1234', [['makePhoneCall', '075588881234']]],
    ['a text without digits opens as a relative screen path', './about', [['navigateTo', './about']]],
    ['only the beginning is tested: "address" takes the add branch', 'address 12', []],
    ['the test is case-sensitive: "HTTP" is not a web address', 'HTTP://x', [['navigateTo', 'HTTP://x']]],
  ])('%s', (_label, href, expected) => {
    const { tools, calls } = setup();
    tools.linkPress({ href });
    expect(calls).toEqual(expected);
  });

  // `ignore` writes into the same list as the fakes, which proves that it runs before the switch
  // of tab. It runs for an empty link as well.
  it.each<[string, Call[]]>([
    ['', [['ignore']]],
    ['tab|/pages/me/index', [['ignore'], ['switchTab', '/pages/me/index']]],
  ])('calls ignore first for %j, then dispatches', (href, expected) => {
    const { tools, calls } = setup();
    tools.linkPress({ href, ignore: () => calls.push(['ignore']) });
    expect(calls).toEqual(expected);
  });

  it('does nothing for "" without ignore', () => {
    const { tools, calls } = setup();
    tools.linkPress({ href: '' });
    expect(calls).toEqual([]);
  });

  // The part after the second bar is read as a query, so 'lang=zh%20TW&v=2' gives { lang: 'zh TW',
  // v: '2' }; without that part, data must be an empty record and not undefined.
  it.each<[string, ProtoData]>([
    ['proto|/sysqa/det|id=7', { url: '/sysqa/det', data: { id: '7' } }],
    ['proto|/rule/user', { url: '/rule/user', data: {} }],
    ['proto|/rule/x|lang=zh%20TW&v=2', { url: '/rule/x', data: { lang: 'zh TW', v: '2' } }],
  ])('%s sets protoData before the protocol screen opens', (href, proto) => {
    const { tools, calls, global, protoAtNavigate } = setup();
    tools.linkPress({ href });
    expect(calls).toEqual([['navigateTo', '/pages/common/protocol']]);
    // Checks the order: setting protoData after navigateTo would still satisfy the final-state
    // assertion below, but not this one.
    expect(protoAtNavigate).toEqual([proto]);
    expect(global.protoData).toEqual(proto);
  });

  it('encodes the en part so the decode screen reads back the same text', () => {
    const { tools, calls } = setup();
    const code = 'a+b/c=d&e f';
    tools.linkPress({ href: `en|${code}` });
    const url = calls[0][1] as string;
    expect(url).toBe('/pages/common/decode?en=a%2Bb%2Fc%3Dd%26e%20f');
    // Unencoded, the + would be read as a space and the & would end the value. URLSearchParams
    // already decodes once; the second decoding leaves this sample unchanged because it holds no
    // percent sign.
    expect(decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('en') ?? '')).toBe(code);
  });
});

describe('decimal arithmetic', () => {
  // Plain floating-point multiplication gives 0.30000000000000004 for 0.1 * 3, and toBe accepts no
  // such remainder.
  it.each<[number | string, number | string, number]>([
    [0.1, 3, 0.3],
    [1.25, 0.2, 0.25],
    [19.9, 10, 199],
    ['-2.50', 2, -5],
    [0.07, 100, 7],
  ])('accMul(%j, %j) = %j', (a, b, expected) => {
    expect(accMul(a, b)).toBe(expected);
  });

  // The same holds for sums: 0.1 + 0.2 must be exactly 0.3, and 0.3 - 0.1 exactly 0.2 instead of
  // 0.19999999999999998. Operands may be numbers or numeric text.
  it.each<[number | string, number | string, number]>([
    [0.1, 0.2, 0.3],
    [5, -0.3, 4.7],
    [1.005, 2, 3.005],
    ['2.50', -1.5, 1],
    [0.3, -0.1, 0.2],
  ])('accAdd(%j, %j) = %j', (a, b, expected) => {
    expect(accAdd(a, b)).toBe(expected);
  });

  // Small numbers turn into text such as '1e-7', which has no decimal point, so counting the
  // digits after a point would miss their scale; 1.5e-7 really has eight decimals.
  it('keeps exponent-form operands exact', () => {
    expect(accMul(1.5e-7, 2)).toBe(3e-7);
    expect(accAdd(1e-7, 2e-7)).toBe(3e-7);
  });

  it('gives NaN for an operand that is no number', () => {
    expect(accMul('abc', 2)).toBeNaN();
    expect(accAdd(1, 'x')).toBeNaN();
  });
});

describe('subStringEmoji', () => {
  const grin = '\u{1F600}';
  // Three UTF-16 units that count as 2: one for the digit, one for the two marks together. With a
  // limit of 5, two keycaps use 4 and the third has room for its digit alone.
  const keycap = '1\uFE0F\u20E3';
  const extB = '\u{20000}'; // CJK extension B: outside the emoji range, counts 2

  // The limit applies to the kept text, not to the added dots, so 'abcdefg' becomes five letters
  // plus '...'. An emoji counts 1 although it takes two UTF-16 units. Three characters from just
  // past the range would count 6 against a limit of 5, so the third is dropped whole.
  it.each<[string, string | undefined, number | undefined, string]>([
    ['seven letters', 'abcdefg', undefined, 'abcde...'],
    ['exactly max letters', 'abcde', undefined, 'abcde'],
    ['max 0 means 5', 'abcdefg', 0, 'abcde...'],
    ['three letters', 'abc', 5, 'abc'],
    ['empty text', '', 5, ''],
    ['absent text', undefined, 5, ''],
    ['one unit', 'a', 5, 'a'],
    ['six emoji', grin.repeat(6), 5, grin.repeat(5) + '...'],
    ['eight Chinese characters', '一二三四五六七八', 5, '一二三四五...'],
    ['keycaps count 2 each', keycap.repeat(3), 4, keycap.repeat(2) + '...'],
    ['a cut inside a keycap keeps its digit', keycap.repeat(3), 5, keycap.repeat(2) + '1...'],
    ['last code point of the emoji range counts 1', '\u{1F77F}'.repeat(6), 5, '\u{1F77F}'.repeat(5) + '...'],
    ['first code point past the range counts 2', '\u{1F780}'.repeat(3), 5, '\u{1F780}'.repeat(2) + '...'],
    ['31 letters with max 30', 'x'.repeat(31), 30, 'x'.repeat(30) + '...'],
  ])('%s', (_label, text, max, expected) => {
    expect(subStringEmoji(text, max)).toBe(expected);
  });

  // Four letters plus 2 make 6, over the limit, while three letters plus 2 make exactly 5 and stay
  // uncut.
  it.each<[string, string]>([
    ['abcd' + extB, 'abcd...'], // the pair would be cut in half: it goes whole
    ['abc' + extB, 'abc' + extB], // fits exactly
    ['abc' + extB + 'd', 'abc' + extB + '...'],
  ])('never splits a non-emoji supplementary character: %j', (text, expected) => {
    const out = subStringEmoji(text, 5);
    expect(out).toBe(expected);
    expect(() => encodeURIComponent(out)).not.toThrow(); // throws on a lone surrogate
  });
});

describe('formatShortMsg', () => {
  const grin = '\u{1F600}';
  // Sixteen emoji are 32 UTF-16 units but count 16, so a check on the plain length against 30
  // would cut them wrongly.
  it.each<[string, string, string]>([
    ['30 units unchanged', 'y'.repeat(30), 'y'.repeat(30)],
    ['31 units cut with one ellipsis', 'y'.repeat(31), 'y'.repeat(30) + '...'],
    ['16 emoji fit 30 counted characters and show whole', grin.repeat(16), grin.repeat(16)],
    ['31 emoji cut after 30', grin.repeat(31), grin.repeat(30) + '...'],
    ['empty', '', ''],
  ])('%s', (_label, text, expected) => {
    expect(formatShortMsg(text)).toBe(expected);
  });
});

describe('times', () => {
  // Fake timers also take over Date, so setSystemTime decides what the tested functions read as
  // the present.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tested times are in whole seconds, whereas Date works in milliseconds.
  const secs = (d: Date) => d.getTime() / 1000;
  const NOW = new Date(2024, 2, 10, 14, 0, 0); // 10 March, local time

  // The 60-second limit is inclusive: at 61 seconds the clock time appears, 13:58:59 shown as
  // 13:58. The calendar day comes before the age, so a time only 7 seconds old but on the previous
  // day gets its date. A time later today reads as just now, and one from last year shows no year.
  it.each<[string, Date, number, string]>([
    ['0 gives ""', NOW, 0, ''],
    ['30 s ago today', NOW, secs(NOW) - 30, '刚刚'],
    ['60 s ago today', NOW, secs(NOW) - 60, '刚刚'],
    ['61 s ago today', NOW, secs(NOW) - 61, '13:58'],
    ['later today', NOW, secs(NOW) + 600, '刚刚'],
    ['2 hours ago today', NOW, secs(new Date(2024, 2, 10, 9, 7, 0)), '09:07'],
    ['3 March this year', NOW, secs(new Date(2024, 2, 3, 23, 5, 9)), '03/03 23:05:09'],
    ['last year', NOW, secs(new Date(2023, 11, 31, 8, 1, 2)), '12/31 08:01:02'],
    ['seconds ago but before midnight', new Date(2024, 2, 10, 0, 0, 5), secs(new Date(2024, 2, 9, 23, 59, 58)), '03/09 23:59:58'],
  ])('formatDelta: %s', (_label, now, t, expected) => {
    vi.setSystemTime(now);
    expect(formatDelta(t)).toBe(expected);
  });

  // The clock is not set here, so the expected text has to come from the argument.
  it('formatDelta takes an explicit now', () => {
    expect(formatDelta(secs(NOW) - 5, NOW)).toBe('刚刚');
  });

  // The input is 999 ms past the second; rounding to the nearest would give 1_700_000_001.
  it('currentTime is whole seconds, rounded down', () => {
    vi.setSystemTime(1_700_000_000_999);
    expect(currentTime()).toBe(1_700_000_000);
  });

  const MARCH_5 = new Date(2024, 2, 5, 9, 7, 3); // a Tuesday
  // Letter case matters only between M for the month and m for the minute; years, days, hours,
  // seconds and the weekday are accepted in either case. YY takes the last two digits of the year.
  it.each<[string, string]>([
    ['MM/dd HH:mm:ss', '03/05 09:07:03'],
    ['M/d H:m', '3/5 9:7'],
    ['HH:mm', '09:07'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['YY/MM', '24/03'],
    ['YYYY年M月D日 周W', '2024年3月5日 周二'],
    ['hh:mm:ss', '09:07:03'],
    ['s S', '3 3'],
    ['MM MM', '03 33'], // only the first MM is two-digit; the second falls to M
    ['dd dd', '05 55'],
  ])('formatDate(5 March 09:07:03, %j) = %j', (pattern, expected) => {
    expect(formatDate(MARCH_5, pattern)).toBe(expected);
  });

  // hh is no 12-hour clock, so 21:45 stays 21:45. The two-digit year keeps its leading zero, and
  // Sunday is written 日, not as a number.
  it.each<[Date, string, string]>([
    [new Date(2005, 0, 1, 21, 0, 0), 'yy', '05'],
    [new Date(2024, 10, 30, 21, 45, 0), 'hh:mm', '21:45'],
    [new Date(2024, 2, 3), 'w', '日'],
  ])('formatDate(%s, %j) = %j', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('formatAddress', () => {
  const hex40 = '0x' + 'aBcDeF0123'.repeat(4);
  // Only 0x followed by exactly 40 hex digits is shortened; one digit fewer, one more or a single
  // foreign letter leaves the text as it came.
  it.each<[string, string, string]>([
    ['40 hex digits', hex40, '0xaBcDeF01...BcDeF0123'],
    ['39 hex digits', hex40.slice(0, -1), hex40.slice(0, -1)],
    ['41 hex digits', hex40 + 'a', hex40 + 'a'],
    ['a non-hex digit', hex40.slice(0, -1) + 'g', hex40.slice(0, -1) + 'g'],
    ['plain text', 'TRX-wallet', 'TRX-wallet'],
  ])('%s', (_label, text, expected) => {
    expect(formatAddress(text)).toBe(expected);
  });

  // Ten leading characters, prefix included, three dots and the last nine make 22.
  it('shortens to 22 characters with "..." after the tenth', () => {
    const out = formatAddress(hex40);
    expect(out).toHaveLength(22);
    expect(out.indexOf('...')).toBe(10);
  });
});

describe('paramStringToObject', () => {
  // A repeated name keeps its last value, and a value ends at a second equals sign, so 'a=b=c'
  // gives b. A broken percent escape stays as raw text without spoiling the other fields, and + is
  // not turned into a space.
  it.each<[string | undefined, Record<string, string>]>([
    ['', {}],
    [undefined, {}],
    ['id=5&title=a%20b', { id: '5', title: 'a b' }],
    ['id=1&id=2', { id: '2' }],
    ['a=b=c&d=1', { a: 'b', d: '1' }],
    ['name=%E4%B8%AD%E6%96%87', { name: '中文' }],
    ['bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['flag&n=1', { flag: '', n: '1' }],
    ['q=a+b', { q: 'a+b' }],
  ])('%j', (text, expected) => {
    expect(paramStringToObject(text)).toEqual(expected);
  });

  // Plain assignment to this name on an ordinary object reaches the inherited setter, which
  // ignores a string, so the field would vanish. The checks ask for an own property and an
  // untouched prototype.
  it('keeps "__proto__" as an ordinary field', () => {
    const out = paramStringToObject('__proto__=x');
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toBe('x');
  });
});

describe('small operations', () => {
  // The last dot counts, and the extension keeps its letter case and its dot.
  it.each<[string, string]>([
    ['photo.jpg', '.jpg'],
    ['backup.tar.gz', '.gz'],
    ['/storage/emulated/0/DCIM/a.PNG', '.PNG'],
    ['README', '.unkown'],
  ])('getExt(%j) = %j', (name, ext) => {
    expect(getExt(name)).toBe(ext);
  });

  // Empty, null and undefined share their own message; other failures get the format message. The
  // rows fail on a first digit other than 1, on 10 and 12 digits, and on inner spaces, which are
  // not stripped. A number is accepted as well as text.
  it.each<[unknown, boolean, string]>([
    ['', false, '手机号码不能为空'],
    [null, false, '手机号码不能为空'],
    [undefined, false, '手机号码不能为空'],
    ['23800138000', false, '手机号码格式不正确'],
    ['1380013800', false, '手机号码格式不正确'],
    ['138001380000', false, '手机号码格式不正确'],
    ['138 0013 800', false, '手机号码格式不正确'],
    ['１3800138000', false, '手机号码格式不正确'], // full-width digit
    ['13800138000', true, ''],
    [13800138000, true, ''],
  ])('validPhoneNum(%j)', (value, valid, msg) => {
    expect(validPhoneNum(value)).toEqual({ valid, msg });
  });

  it.each<[string, unknown, unknown[]]>([
    ['0 is passed on', 0, [0]],
    ['"" is passed on', '', ['']],
    ['false is passed on', false, [false]],
    ['null calls without argument', null, []],
    ['absent calls without argument', undefined, []],
  ])('callBackFunction: %s', (_label, arg, args) => {
    const fn = vi.fn();
    callBackFunction(fn, arg);
    // Comparing argument lists tells a call without arguments, [], from a call with an explicit
    // undefined, [undefined].
    expect(fn.mock.calls).toEqual([args]);
  });

  it('callBackFunction ignores a non-function', () => {
    expect(() => callBackFunction('not a function', 1)).not.toThrow();
  });

  // An unknown type gives an empty label. 'toString' is in the table because a bare lookup on an
  // ordinary object would find the inherited method.
  it.each<[string, string]>([
    ['tx', '[文本]'],
    ['img', '[圖片]'],
    ['video', '[視頻]'],
    ['audio', '[語音]'],
    ['file', '[文件]'],
    ['red', '[积分紅包]'],
    ['usdt', '[USDT紅包]'],
    ['chain', '[WEB3紅包]'],
    ['location', ''],
    ['toString', ''],
  ])('getGsgTypeName(%j) = %j', (type, label) => {
    expect(getGsgTypeName(type)).toBe(label);
  });
});

describe('platform shortcuts', () => {
  // The last column counts runs of the next step: it follows a successful copy once and must not
  // run after a refusal.
  it.each<[string, boolean, Call[], number]>([
    ['success toasts and goes on', false, [['setClipboard', 'ABC123'], ['toastSucc', '復製成功']], 1],
    ['a refusal toasts the failure and stops', true, [['setClipboard', 'ABC123'], ['toastMsg', '復製失敗']], 0],
  ])('copy: %s', (_label, refuse, expected, nextCalls) => {
    const { tools, calls } = setup({ clipboardRefuses: refuse });
    const next = vi.fn();
    tools.copy('ABC123', next);
    expect(calls).toEqual(expected);
    expect(next).toHaveBeenCalledTimes(nextCalls);
  });

  it('copy without a next step still confirms', () => {
    const { tools, calls } = setup();
    tools.copy('x', undefined);
    expect(calls.at(-1)).toEqual(['toastSucc', '復製成功']);
  });

  // Both runs share the two spies, so the exact call lists also prove that a success never reaches
  // `fail` and a failure never reaches `ok`.
  it('scanAllQr hands over the decoded text or the failure record', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    setup({ scan: { text: 'DEV0042' } }).tools.scanAllQr(ok, fail);
    setup({ scan: { fail: { errMsg: 'scanCode:fail cancel' } } }).tools.scanAllQr(ok, fail);
    expect(ok.mock.calls).toEqual([['DEV0042']]);
    expect(fail.mock.calls).toEqual([[{ errMsg: 'scanCode:fail cancel' }]]);
  });

  it('phoneCall opens the dialler with the number', () => {
    const { tools, calls } = setup();
    tools.phoneCall('10086');
    expect(calls).toEqual([['makePhoneCall', '10086']]);
  });

  // Both sides are sorted, so order is irrelevant, but the names must match exactly: adding or
  // removing an operation in createTools means changing this list too.
  it('the group offers every operation', () => {
    const { tools } = setup();
    expect(Object.keys(tools).sort()).toEqual(
      [
        'linkPress', 'accMul', 'accAdd', 'callBackFunction', 'log', 'currentTime', 'formatAddress', 'copy',
        'getGsgTypeName', 'subStringEmoji', 'formatShortMsg', 'formatDelta', 'formatDate',
        'paramStringToObject', 'getExt', 'scanAllQr', 'validPhoneNum', 'phoneCall',
      ].sort(),
    );
  });
});
