/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to client code as strings. A flag set to
   * "false" or "0" is therefore still truthy, and as each field is optional, readers must handle
   * undefined.
   */
  readonly VITE_API_BASE_PROD?: string;
  readonly VITE_API_BASE_GRAY?: string;
  readonly VITE_API_BASE_TEST?: string;
  readonly VITE_TOPIC_BASE_PROD?: string;
  readonly VITE_TOPIC_BASE_GRAY?: string;
  readonly VITE_TOPIC_BASE_TEST?: string;
  readonly VITE_OSS_BASE_PROD?: string;
  readonly VITE_OSS_BASE_GRAY?: string;
  readonly VITE_OSS_BASE_TEST?: string;
  readonly VITE_WX_APPID?: string;
  readonly VITE_QQ_APPID?: string;
  readonly VITE_RSA_PASSWORD_KEY?: string;
  readonly VITE_RSA_PHONE_KEY?: string;
  readonly VITE_RSA_VIDEO_KEY?: string;
  readonly VITE_SITE_BASE?: string;
  readonly VITE_APPSTORE_URL?: string;
  readonly VITE_MARKET_URL?: string;
  readonly VITE_MAKER_WEB_HOSTS?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_FILING_REGISTRY_URL?: string;
  readonly VITE_OWNER_NAME?: string;
  readonly VITE_VENDOR_DOMAIN?: string;
  readonly VITE_CHANNEL?: string;
  readonly VITE_STANDIN_BASE?: string;
  readonly VITE_CARRIER_DEMO_MOBILE?: string;
  readonly VITE_WECHAT_INSTALLED?: string;
  readonly VITE_MEMORY_COVER?: string;
}

/**
 * Merges with Vite's own global interface. That works because the file has no top-level import or
 * export, which would turn it into a module and make these declarations local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Props are typed loosely, so plain TypeScript does not check those passed to a component.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
