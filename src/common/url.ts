/**
 * Joins the API root and an endpoint path: every run of slashes after the
 * scheme's "://" becomes one, then "." and ".." segments of the path are
 * resolved. A query or fragment is left as it is.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(joined);
  const head = scheme ? scheme[0] : '';
  const rest = joined.slice(head.length);
  const cut = rest.search(/[?#]/);
  const beforeQuery = cut === -1 ? rest : rest.slice(0, cut);
  const tail = cut === -1 ? '' : rest.slice(cut);
  const collapsed = beforeQuery.replace(/\/{2,}/g, '/');
  if (!head) return removeDotSegments(collapsed) + tail;
  const slash = collapsed.indexOf('/');
  const authority = slash === -1 ? collapsed : collapsed.slice(0, slash);
  const pathPart = slash === -1 ? '' : collapsed.slice(slash);
  return head + authority + removeDotSegments(pathPart) + tail;
}

function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  }
  return out.join('/');
}
