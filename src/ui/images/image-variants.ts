// The entry of every variant lookup, and the loading of a managed .bnc cover with its source image as the
// fallback. The managed lookup ignores the switch: it is also how the source behind a .bnc is found while
// variants are off.
import { serverConfig } from '../../core/config/server-config';
import { isPublicVariantCandidate, isVariantEligibleUrl } from '../../core/net/image-urls';
import { imageBytesLoader } from './image-bytes-loader';
import { CoverVariantResolver } from './cover-variant-resolver';
import { imageVariantSwitch, awaitWhileVariantsEnabled } from './image-variant-switch';
import { PublicImageVariantResolver } from './public-image-variant-resolver';

let managed: CoverVariantResolver | null = null;
let publicResolver: PublicImageVariantResolver | null = null;

export function coverVariantResolver(): CoverVariantResolver {
  if (!managed) managed = new CoverVariantResolver();
  return managed;
}

export function publicImageVariantResolver(): PublicImageVariantResolver {
  if (!publicResolver) publicResolver = new PublicImageVariantResolver();
  return publicResolver;
}

export function resetImageVariantsForTests(next: { managed?: CoverVariantResolver; public?: PublicImageVariantResolver } = {}): void {
  managed = next.managed ?? null;
  publicResolver = next.public ?? null;
}

/** The configuration's `imageBncReadEnabled`: the switch's value until it was fetched. */
export function bncReadDefault(): boolean {
  return serverConfig.value.imageBncReadEnabled;
}

export function variantsOn(): boolean {
  return imageVariantSwitch().enabled(bncReadDefault());
}

export function resolveImageVariant(url: string, lineUrl?: string | null): Promise<string | null> {
  if (isPublicVariantCandidate(url)) {
    const resolver = publicImageVariantResolver();
    resolver.installSwitchReader(() => imageVariantSwitch().current);
    return resolver.resolve(url, lineUrl);
  }
  if (isVariantEligibleUrl(url)) return coverVariantResolver().resolve(url);
  return Promise.resolve(null);
}

/** The .bnc's bytes while variants are on, its source image's otherwise or when the .bnc fails. */
export async function loadManagedBnc(url: string): Promise<Uint8Array | null> {
  const loader = imageBytesLoader();
  const on = variantsOn();
  if (!on) {
    const source = await resolveImageVariant(url);
    const bytes = source ? await loader.load(source) : null;
    if (bytes) return bytes;
  }
  const request = loader.request(url);
  let bytes: Uint8Array | null;
  try {
    bytes = on ? await awaitWhileVariantsEnabled(request.done, bncReadDefault()) : await request.done;
  } finally {
    request.cancel();
  }
  if (bytes) return bytes;
  const source = await resolveImageVariant(url);
  return source ? loader.load(source) : null;
}
