// Addresses of the app's own art under public/ (served from the site root).

let base = '/';

/** Pages served from another path than the app (the dev gallery) still load art from the root. */
export function setAssetBase(next: string): void {
  base = next.endsWith('/') ? next : `${next}/`;
}

export function assetUrl(path: string): string {
  return `${base}${path.replace(/^\/+/, '')}`;
}
