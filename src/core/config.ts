/**
 * Every setting of the build, read from Vite env variables. The defaults point
 * at the stand-in back end that serves the app itself, so a local build works
 * with no settings at all.
 */
import { appOrigin } from './platform/device';
import { StorageKey } from './keys';
import { readStored } from './store';

const env = import.meta.env;

/** The version code, sent as `version` on every request and by the version check. */
export const appVersion = 2811;
export const versionName = '2.8.11';
export const appName = 'Kestrova';

export const wx_appid = env.VITE_WX_APPID ?? 'wx-kestrova-demo';
export const qq_appid = env.VITE_QQ_APPID ?? '1100000000';

/** RSA key settings as stored; the RSA helpers drop their leading characters. */
export const rsaKeys = {
  password: env.VITE_RSA_PASSWORD_KEY ?? '',
  phone: env.VITE_RSA_PHONE_KEY ?? '',
  video: env.VITE_RSA_VIDEO_KEY ?? '',
};

export interface EndpointSet {
  /** REST base URL, no trailing slash. */
  api: string;
  /** Web quiz base URL, ending in /h5/topic_new. */
  topic: string;
  /** Object-storage base URL, ending in "/". */
  oss: string;
}

export const envLabels = ['生产环境', '灰度环境', '测试环境'] as const;

/** An empty setting means "the origin the app is served from". */
function resolve(setting: string | undefined, path: string): string {
  return setting ? setting : `${appOrigin()}${path}`;
}

function endpointSets(): [EndpointSet, EndpointSet, EndpointSet] {
  const set = (api?: string, topic?: string, oss?: string): EndpointSet => ({
    api: resolve(api, ''),
    topic: resolve(topic, '/h5/topic_new'),
    oss: resolve(oss, '/oss/'),
  });
  return [
    set(env.VITE_API_BASE_PROD, env.VITE_TOPIC_BASE_PROD, env.VITE_OSS_BASE_PROD),
    set(env.VITE_API_BASE_GRAY, env.VITE_TOPIC_BASE_GRAY, env.VITE_OSS_BASE_GRAY),
    set(env.VITE_API_BASE_TEST, env.VITE_TOPIC_BASE_TEST, env.VITE_OSS_BASE_TEST),
  ];
}

/** The stored environment number; anything but 1 or 2 means production (0). */
export function readEnvValue(): 0 | 1 | 2 {
  return readStored(StorageKey.envValue);
}

let chosen: EndpointSet | undefined;

/** The set in force: read once, on first use, and fixed until the app restarts. */
function endpoints(): EndpointSet {
  chosen ??= endpointSets()[readEnvValue()];
  return chosen;
}

export const getBaseUrl = (): string => endpoints().api;
export const getTopicUrl = (): string => endpoints().topic;
export const getFileOssUrl = (): string => endpoints().oss;
/** The production set's object-storage base, for the few pictures that come from there in every environment. */
export const productionOssUrl = (): string => endpointSets()[0].oss;

/** The maker's public site, which hosts the document pages. */
const siteBase = resolve(env.VITE_SITE_BASE, '/site/');

export const documentPages = {
  protocol: `${siteBase}protocol.html`,
  privateProtocol: `${siteBase}private_protocol.html`,
  userInfo: `${siteBase}user_info.html`,
  sdkList: `${siteBase}sdk_list.html`,
};

export const storeLinks = {
  appStore: env.VITE_APPSTORE_URL ?? `${appOrigin()}/site/appstore.html`,
  market: env.VITE_MARKET_URL ?? `${appOrigin()}/site/market.html`,
};

/**
 * The maker's own web hosts (origins, separated by commas): only pages on these receive the login
 * token from the web page host. The stand-in that serves the app is the maker's host by default.
 */
export const makerWebHosts: readonly string[] = (env.VITE_MAKER_WEB_HOSTS ?? appOrigin())
  .split(',')
  .map((host) => host.trim())
  .filter(Boolean);
/** Where users send feedback about the app. */
export const feedbackEmail = env.VITE_FEEDBACK_EMAIL ?? 'feedback@kestrova.example';
/** The longest text the search fields take: the server searches by at most 50 characters, and a longer text would not even fit in the address. */
export const SEARCH_MAX_LENGTH = 50;
export const filingNumber = env.VITE_FILING_NUMBER ?? '京ICP备00000000号-1A';
/** The national registry of ICP filings, opened from the filing number in the footer. */
export const filingRegistryUrl = resolve(env.VITE_FILING_REGISTRY_URL, '/site/registry.html');
/** The owner named in the footer. */
export const ownerName = env.VITE_OWNER_NAME ?? 'Kestrova';
export const vendorDomain = env.VITE_VENDOR_DOMAIN ?? 'kestrova';

/** Where the stand-ins of the sign-in providers and of the app's serverless functions answer. */
export const standinBase = resolve(env.VITE_STANDIN_BASE, '/standin/');
/** The number of the SIM card the web build plays for the carrier's one-click sign-in; empty means no SIM card. */
export const carrierDemoMobile = env.VITE_CARRIER_DEMO_MOBILE ?? '13900139000';
/** "false" plays a phone without WeChat, whose sign-in then fails with -1002. */
export const wechatInstalled = env.VITE_WECHAT_INSTALLED !== 'false';

/** The memory library's tile cover for a chapter without one of its own; on the file host by default. */
export const memoryCover = (): string => env.VITE_MEMORY_COVER ?? `${getFileOssUrl()}files/images/bg-i.png`;
