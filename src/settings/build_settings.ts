import { parseDatabaseUrls } from './database_urls';
import { urlParts } from './url_parts';

/**
 * Firebase project settings, as the SDK's `initializeApp` takes them but for the database:
 * one or more instances of it, with the same data, of which each app start uses one.
 */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURLs: readonly string[];
  storageBucket: string;
}

export interface AppSettings {
  firebase: FirebaseSettings;
  historyApiBaseUrl: string;
  /** True when no setting was given and the build talks to the local demo backend. */
  demo: boolean;
}

export type SettingsResult =
  { ok: true; settings: AppSettings } | { ok: false; problems: string[] };

/** Names of the build-time settings; the values never leave this module's checks. */
export const settingNames = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  databaseURL: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  historyApiBaseUrl: 'EXPO_PUBLIC_HISTORY_API_BASE_URL',
} as const;

type SettingKey = keyof typeof settingNames;
export type RawSettings = Partial<Record<SettingKey, string | undefined>>;

export const demoSettings: AppSettings = {
  firebase: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:android:00000000000000000000aa',
    messagingSenderId: '000000000000',
    projectId: 'demo-2d',
    databaseURLs: ['ws://127.0.0.1:9000?ns=demo-2d'],
    storageBucket: 'demo-2d.appspot.com',
  },
  historyApiBaseUrl: 'http://127.0.0.1:8787',
  demo: true,
};

/** The settings as a build environment holds them, by their names. */
export function rawSettingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  for (const key of Object.keys(settingNames) as SettingKey[]) raw[key] = env[settingNames[key]];
  return raw;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https origin, or plain http/ws on this machine only (development). */
function isOrigin(text: string, secure: string, plain: string): boolean {
  const url = urlParts(text);
  if (!url || url.credentials || url.hash) return false;
  if (url.scheme === plain && !loopbackHosts.has(url.host)) return false;
  return url.scheme === secure || url.scheme === plain;
}

/** One database instance: an https or wss origin (plain on loopback), no path. */
function isDatabaseUrl(v: string): boolean {
  if (!isOrigin(v, 'https', 'http') && !isOrigin(v, 'wss', 'ws')) return false;
  const path = urlParts(v)?.path;
  return path === '/' || path === '';
}

type Check = (value: string, all: Record<SettingKey, string>) => true | false | string;

/** Each setting's check: true when good; false or, for more to say, why it is not. */
const checks: Record<SettingKey, Check> = {
  apiKey: (v) => /^[A-Za-z0-9_-]{20,80}$/.test(v),
  messagingSenderId: (v) => /^\d{1,20}$/.test(v),
  appId: (v, all) => {
    const m = /^1:(\d+):android:[0-9a-f]+$/.exec(v);
    return m !== null && m[1] === all.messagingSenderId;
  },
  projectId: (v) => /^[a-z0-9][a-z0-9-]{2,62}$/.test(v),
  databaseURL: (v) => {
    const parsed = parseDatabaseUrls(v, isDatabaseUrl);
    return parsed.ok || (parsed.problem ?? false);
  },
  storageBucket: (v) => /^[a-z0-9][a-z0-9._-]*[a-z0-9]$/.test(v),
  historyApiBaseUrl: (v) => {
    const url = urlParts(v);
    // Origin only: the request path is appended to it.
    return isOrigin(v, 'https', 'http') && url !== null && url.path === '' && !url.query;
  },
};

/**
 * Reads the build-time settings. None given: the local demo backend.
 * Some given, or any malformed: the problems, by setting name only.
 */
export function readSettings(raw: RawSettings): SettingsResult {
  const keys = Object.keys(settingNames) as SettingKey[];
  const values = {} as Record<SettingKey, string>;
  for (const key of keys) values[key] = (raw[key] ?? '').trim();
  if (keys.every((key) => values[key] === '')) return { ok: true, settings: demoSettings };

  const problems: string[] = [];
  for (const key of keys) {
    const name = settingNames[key];
    if (values[key] === '') {
      problems.push(`${name} is not set`);
      continue;
    }
    const check = checks[key](values[key], values);
    if (check !== true) problems.push(`${name} is not valid${check === false ? '' : `: ${check}`}`);
  }
  if (problems.length > 0) return { ok: false, problems };

  const { historyApiBaseUrl, databaseURL, ...project } = values;
  const parsed = parseDatabaseUrls(databaseURL, isDatabaseUrl);
  const databaseURLs = parsed.ok ? parsed.urls : [];
  return {
    ok: true,
    settings: { firebase: { ...project, databaseURLs }, historyApiBaseUrl, demo: false },
  };
}
