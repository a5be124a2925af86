import { parseContactPhones } from './contact_phones';

/**
 * Every server address, web link, phone number and identifier of the app, fixed
 * at build time from VITE_* variables (see the README). Left unset in a web
 * build, the addresses point at the origin that served the app: the substitute
 * university server in development and tests. A native build requires them
 * (vite.config.ts refuses to build without).
 */
const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:8080';
}

function text(name: string, fallback: () => string): string {
  const value = env[name] as string | undefined;
  return value && value.trim() !== '' ? value.trim() : fallback();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const siteBaseUrl = withoutTrailingSlash(text('VITE_SITE_BASE_URL', origin));

export const AppConfig = Object.freeze({
  apiBaseUrl: withoutTrailingSlash(text('VITE_API_BASE_URL', origin)),
  siteBaseUrl,
  siteHomeUrl: text('VITE_SITE_HOME_URL', () => `${siteBaseUrl}/portal`),
  pushAppId: text('VITE_PUSH_APP_ID', () => '5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42'),
  /** The substitute push service that the web build listens to (native builds use OneSignal). */
  pushServiceUrl: withoutTrailingSlash(text('VITE_PUSH_SERVICE_URL', origin)),
  audioNotificationChannelId: text('VITE_AUDIO_CHANNEL_ID', () => 'br.edu.ravelta.app.channel.audio'),
  connectivityProbeHost: text('VITE_CONNECTIVITY_PROBE_HOST', () => new URL(siteBaseUrl).host),
  webmailUrl: text('VITE_WEBMAIL_URL', () => `${siteBaseUrl}/webmail`),
  contactPhones: parseContactPhones(env.VITE_CONTACT_PHONES as string | undefined),
  facebookPageId: text('VITE_FACEBOOK_PAGE_ID', () => '100064000000001'),
  facebookPageUrl: text('VITE_FACEBOOK_PAGE_URL', () => 'https://www.facebook.com/universidaderavelta'),
  instagramUrl: text('VITE_INSTAGRAM_URL', () => 'https://www.instagram.com/universidaderavelta'),
  linkedinUrl: text('VITE_LINKEDIN_URL', () => 'https://www.linkedin.com/school/universidaderavelta'),
  twitterUrl: text('VITE_TWITTER_URL', () => 'https://twitter.com/uravelta'),
  aboutPhone: text('VITE_ABOUT_PHONE', () => '4130009000'),
});
