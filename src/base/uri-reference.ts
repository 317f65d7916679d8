// URI references as RFC 3986 reads them: split by the regular expression of its appendix B and resolved by its
// section 5.2, without the WHATWG URL's normalising (no percent-encoding, no backslash folding, no lower-casing).

export interface UriParts {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** The five components of any text (every text is a URI reference to this split). */
export function splitUriReference(text: string): UriParts {
  const m = SPLIT.exec(text)!;
  return { scheme: m[1] ?? null, authority: m[2] ?? null, path: m[3], query: m[4] ?? null, fragment: m[5] ?? null };
}

function removeDotSegments(path: string): string {
  let input = path;
  const out: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      out.pop();
    } else if (input === '/..') {
      input = '/';
      out.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      out.push(segment);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return out.join('');
}

function merge(base: UriParts, refPath: string): string {
  if (base.authority !== null && base.path === '') return `/${refPath}`;
  const cut = base.path.lastIndexOf('/');
  return cut < 0 ? refPath : base.path.slice(0, cut + 1) + refPath;
}

function recompose(u: UriParts): string {
  let s = '';
  if (u.scheme !== null) s += `${u.scheme}:`;
  if (u.authority !== null) s += `//${u.authority}`;
  s += u.path;
  if (u.query !== null) s += `?${u.query}`;
  if (u.fragment !== null) s += `#${u.fragment}`;
  return s;
}

/** The target of `reference` against `base` (RFC 3986 5.2.2, strict: a reference with a scheme is absolute). */
export function resolveUriReference(base: string, reference: string): string {
  const b = splitUriReference(base);
  const r = splitUriReference(reference);
  let t: UriParts;
  if (r.scheme !== null) {
    t = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== null) {
    t = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    t = { scheme: b.scheme, authority: b.authority, path: b.path, query: r.query ?? b.query, fragment: r.fragment };
  } else {
    const path = r.path.startsWith('/') ? removeDotSegments(r.path) : removeDotSegments(merge(b, r.path));
    t = { scheme: b.scheme, authority: b.authority, path, query: r.query, fragment: r.fragment };
  }
  return recompose(t);
}
