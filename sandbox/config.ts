// The values shared with the app's build: host, port and the credentials the sandbox checks against.
import sandboxConfig from './sandbox.config.json' with { type: 'json' };

export interface SandboxConfig {
  port: number;
  host: string;
  servicePassword: string;
  hashSecret: string;
  passwordKey: string;
  websiteToken: string;
  chatAppId: string;
  chatAdminUser: string;
  chatRestApiKey: string;
  supportPhone: string;
  lenderWebDomain: string;
  appStoreIdIos: string;
  appStoreIdAndroid: string;
}

export const config: SandboxConfig = sandboxConfig;

export const SERVICE_USER_ID = 'WEBSERVICES';
export const SUBSCRIBER_ID = 'WEB';
/** The version the app store reports after a reset: the app's own, so no update is offered. */
export const DEFAULT_STORE_VERSION = '2.0.3';
/** What the IP-echo service tells every caller. */
export const ECHOED_IP = '203.0.113.7';
