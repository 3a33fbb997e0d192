/** Biometric error code → message shown by the callers of checkFinger. */
export const FINGER_ERR: Readonly<Record<number, string>> = {
  90001: '本設備不支持生物認證',
  90002: '用戶未授權使用該生物認證接口',
  90003: '請求使用的生物認證方式不支持',
  90004: '未傳入challenge或challenge長度過長（最長512字符）',
  90005: 'auth_content長度超過限製（最長42個字符）',
  90007: '內部錯誤',
  90008: '用戶取消授權',
  90009: '識別失敗',
  90010: '重試次數過多被凍結',
  90011: '用戶未錄入所選識別方式',
};

export interface ProtoData {
  url: string;
  data: Record<string, unknown>;
}

export interface PartInfo {
  account: string;
  sex: number;
  nick_name: string;
  sign: string;
  /**
   * Fields beyond the four named ones are allowed but come out as `unknown`, so a reader must
   * narrow them before use.
   */
  [k: string]: unknown;
}

export interface GlobalData {
  appVersion: string;
  ws: string;
  currentConv: string;
  protoData: ProtoData;
  customData: string;
  partInfo: PartInfo;
  fingerErr: Readonly<Record<number, string>>;
  systemInfo: Record<string, unknown>;
  /**
   * The type of this and the next two is the literal itself, so each can hold no string but its
   * own name.
   */
  APP_TOKEN_KEY: 'APP_TOKEN_KEY';
  APP_HEART: 'APP_HEART';
  APP_CHAT: 'APP_CHAT';
}

/** In-memory hand-offs between screens; nothing here is persisted. */
export function createGlobalData(appVersion: string): GlobalData {
  // Builds new `protoData`, `partInfo` and `systemInfo` objects on each call, so two results share
  // no state except the read-only `FINGER_ERR` table.
  return {
    appVersion,
    ws: '',
    currentConv: '',
    protoData: { url: '', data: {} },
    customData: '',
    partInfo: { account: '', sex: 0, nick_name: '', sign: '' },
    fingerErr: FINGER_ERR,
    systemInfo: {},
    APP_TOKEN_KEY: 'APP_TOKEN_KEY',
    APP_HEART: 'APP_HEART',
    APP_CHAT: 'APP_CHAT',
  };
}
