/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_IM_BASE: string;
  readonly VITE_APP_NAME: string;
  readonly VITE_DEVICE: 'browser' | 'simulated';
  readonly VITE_SIGN_KEY: string;
  /** Placement id of the rewarded videos (a deployment setting). */
  readonly VITE_AD_REWARD_ID?: string;
  /** Placement id of the member centre's credit video. */
  readonly VITE_AD_CREDIT_ID?: string;
  /** Placement id of the ad content page. */
  readonly VITE_AD_CONTENT_ID?: string;
  /** 'development' (default) or 'production': which set of server addresses the build uses. */
  readonly VITE_BASE_SET?: 'development' | 'production';
  readonly VITE_API_BASE_PROD?: string;
  readonly VITE_IM_BASE_PROD?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
