/** The addresses that the web page hosts show, built from their queries. */
import { makerWebHosts } from '../../core/config';
import { appOrigin } from '../../core/platform/device';

/** The origin of an address, resolved against the app's own; null when it is not a web address. */
function webOrigin(url: string): string | null {
  try {
    const parsed = new URL(url, `${appOrigin()}/`);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The address as given when it is a web page (http or https, or a path on the app's origin); empty
 * otherwise. A "javascript:" or "data:" address in a query would otherwise run inside the app.
 */
export function webPageUrl(url: string | null | undefined): string {
  const text = (url ?? '').trim();
  return text && webOrigin(text) ? text : '';
}

/** True when the address lies on one of the maker's own web hosts. */
export function onMakerHost(url: string, hosts: readonly string[] = makerWebHosts): boolean {
  const origin = webOrigin(url);
  return origin !== null && hosts.some((host) => webOrigin(host) === origin);
}

/**
 * The address of the message-handling web page: the four platform flags, always 0, and the login
 * token, which only the maker's own hosts receive.
 */
export function webviewAddress(url: string, token: string, hosts: readonly string[] = makerWebHosts): string {
  const joiner = url.includes('?') ? '&' : '?';
  const sent = token && onMakerHost(url, hosts) ? encodeURIComponent(token) : '';
  return `${url}${joiner}is_ios_mp=0&is_ios_app=0&is_mp=0&is_app=0&token=${sent}`;
}

export interface TitledPage {
  url: string;
  title: string;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** JSON text as the query carries it: already decoded by the navigator, or still encoded once more. */
function parseArgs(args: string): Record<string, unknown> | null {
  for (const text of [args, decodeOnce(args)]) {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // Tried next as decoded text.
    }
  }
  return null;
}

/** A query string's fields, each value decoded once. */
function queryFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    fields[decodeOnce(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return fields;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * What the titled web page shows: `args` ({url, title} as JSON) when given, else `uri`, a query
 * string whose live-room address gets the viewer's id and name. Both arrive decoded from the
 * page's query; the fields inside `uri` are decoded here.
 */
export function titledPage(query: { args?: string; uri?: string }): TitledPage {
  if (query.args) {
    const args = parseArgs(query.args);
    return { url: asText(args?.url), title: asText(args?.title) };
  }
  if (query.uri) {
    const { title = '', url = '', userName = '', userid = '' } = queryFields(query.uri);
    return { url: url ? `${url}&userid=${userid}&viewername=${userName}&autoLogin=true` : '', title };
  }
  return { url: '', title: '' };
}
