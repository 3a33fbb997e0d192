/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_IM_BASE: string;
  readonly VITE_APP_NAME: string;
  readonly VITE_DEVICE: 'browser' | 'simulated';
  readonly VITE_SIGN_KEY: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
