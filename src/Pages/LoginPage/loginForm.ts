/** The sign-in form's checks and the site address it derives, free of the page. */

export const PASSWORD_LIMIT = 12;

/** The site-address pattern, as the site's own sign-in forms accept it. */
export const SITE_ADDRESS_PATTERN = new RegExp(
  String.raw`^(?:http(s)?:\/\/)?[\w.-]+(?:\.[\w\.-]+)+[\w\-\._~:/?#[\]@!\$&'\(\)\*\+,;=.]+$`,
);

export function validateEmail(text: string): string | undefined {
  if (text === '') return 'Email should not be empty';
  if (!(text.includes('@') && text.includes('.'))) return 'Not a valid Email';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? 'Password should not be empty' : undefined;
}

export function validateDomain(text: string, pattern: RegExp = SITE_ADDRESS_PATTERN): string | undefined {
  if (text === '') return 'Domain should not be empty';
  if (!pattern.test(text)) return 'Not Vaild Domain';
  return undefined;
}

/**
 * The normalised site address: a scheme, the host and a closing "/". An address typed without a
 * scheme gets https: the password and every token travel to it. One typed with http:// keeps it,
 * as the member chose, except inside the service's domain, which always speaks https. Only a
 * scheme at the very start counts as typed: "http://" further on is part of a path or a query,
 * and must not turn an https address into a plain one.
 */
export function deriveSiteAddress(siteText: string, serviceDomain: string): string {
  let address = siteText.replace(/\s/g, '');
  const inService = (text: string) => text.includes(`.${serviceDomain}`);
  if (address.startsWith('http://')) {
    const host = address.slice('http://'.length);
    address = (inService(host) ? 'https://' : 'http://') + host;
  } else if (!address.startsWith('https://')) {
    address = `https://${address}`;
  }
  if (!address.endsWith('/')) address += '/';
  return address;
}
