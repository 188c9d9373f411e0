/**
 * A received link, split as RFC 3986 does. Only `path` drives navigation; the
 * rest is kept for the debug console.
 */
export interface LinkUri {
  /** The link exactly as received. */
  readonly text: string;
  readonly scheme: string;
  readonly authority: string | null;
  /** As written (not decoded): "/sendlist", "" for "chengling://app". */
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  toString(): string;
}

export class LinkFormatError extends Error {
  constructor(text: string, reason: string) {
    // The text itself is left out: a link may carry anything in its query.
    super(`not a valid URI (${reason}, ${text.length} characters)`);
    this.name = 'LinkFormatError';
  }
}

const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Blanks, control characters and the ASCII signs a URI never holds unescaped.
const NOT_IN_URI = /[\x00-\x20"<>\\^`{|}\x7f]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const PORT = /:(\d*)$/;

/** Parses a link text; throws `LinkFormatError` when it is no valid URI. */
export function parseLink(text: string): LinkUri {
  if (NOT_IN_URI.test(text)) throw new LinkFormatError(text, 'character not allowed');
  if (BAD_ESCAPE.test(text)) throw new LinkFormatError(text, 'bad percent escape');
  const m = URI_PARTS.exec(text);
  if (!m) throw new LinkFormatError(text, 'unreadable');
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme !== '' && !SCHEME.test(scheme)) throw new LinkFormatError(text, 'bad scheme');
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    if (!hostPort.startsWith('[') && hostPort.includes(':') && !PORT.test(hostPort)) {
      throw new LinkFormatError(text, 'bad port');
    }
  }
  return {
    text,
    scheme,
    authority: authority ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
    toString: () => text,
  };
}
