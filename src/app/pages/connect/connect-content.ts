import { TranslateService } from '@ngx-translate/core';
import { icons } from '../../icons/icons';
import { escapeHtml } from '../../utils';

/** The connect screen's buttons, in their order; each word names its address key, icon and style. */
export const SOCIAL_PROVIDERS = ['facebook', 'twitter', 'youtube'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** The app's display name, the subject of a mail to the project whatever the language. */
export const APP_DISPLAY_NAME = 'Flowmark';

// Names of the services themselves, for readers that cannot see the logos.
const PROVIDER_NAMES: Readonly<Record<SocialProvider, string>> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  youtube: 'YouTube',
};

// A plain address: nothing that could add headers, recipients or markup to the mail link.
const PLAIN_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * The connect text with its social buttons and mail link, in the current language. The
 * addresses come from the translation files; every value is escaped before it goes into the
 * markup, a social address is used only when it is https and the mail address only when plain.
 */
export function buildConnectContent(translate: TranslateService): string {
  const items = SOCIAL_PROVIDERS.map((provider) =>
    socialItem(provider, translate.instant(`links.social.${provider}`)),
  ).filter((item) => item !== '');
  const socialButtons = `<ul class="soc">${items.join('\n')}</ul>`;
  const emailLink = mailLink(translate.instant('links.info.contact_email'));
  return translate.instant('content.connect_with_us', { socialButtons, emailLink });
}

function socialItem(provider: SocialProvider, address: unknown): string {
  const url = httpsUrl(address);
  if (url === null) return '';
  return (
    '<li class="soc-item">' +
    `<a class="soc-btn soc-btn-${provider}" href="${escapeHtml(url)}" external-link` +
    ` aria-label="${PROVIDER_NAMES[provider]}">${icons[provider]}</a>` +
    '</li>'
  );
}

function mailLink(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!PLAIN_ADDRESS.test(text)) return escapeHtml(text);
  const href = `mailto:${text}?subject=${encodeURIComponent(APP_DISPLAY_NAME)}`;
  return `<a class="connect-mail" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
}

function httpsUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
