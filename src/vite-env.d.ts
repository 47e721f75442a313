/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_SERVICE_USER_ID: string;
  readonly VITE_SUBSCRIBER_ID: string;
  readonly VITE_SERVICE_PASSWORD: string;
  readonly VITE_HASH_SECRET: string;
  readonly VITE_PASSWORD_KEY: string;
  readonly VITE_WEBSITE_URL: string;
  readonly VITE_WEBSITE_TOKEN: string;
  readonly VITE_CHAT_USER_API_URL: string;
  readonly VITE_CHAT_REST_URL: string;
  readonly VITE_CHAT_APP_ID: string;
  readonly VITE_CHAT_ADMIN_USER: string;
  readonly VITE_CHAT_REST_API_KEY: string;
  readonly VITE_IP_ECHO_URL: string;
  readonly VITE_LENDER_WEB_DOMAIN: string;
  readonly VITE_SUPPORT_PHONE: string;
  readonly VITE_APP_STORE_ID_IOS: string;
  readonly VITE_APP_STORE_ID_ANDROID: string;
  readonly VITE_APP_STORE_LOOKUP_URL: string;
  readonly VITE_REQUEST_TIMEOUT_MS: string;
  readonly VITE_PRODUCTION: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
