/** The one place the version lives; `appVersion` of the global data and the upgrade check read it. */
export const APP_VERSION = { name: '1.2.24', code: 173 } as const;
