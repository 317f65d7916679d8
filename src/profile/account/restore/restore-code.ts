// Restore codes: twelve characters of upper-case letters without I and O and the digits 2 to 9, as printed on
// the identity card (often in groups) and carried by its QR code, alone or in a link.

const RESTORE_CODE = /^[A-HJ-NP-Z2-9]{12}$/;
const CODE_IN_TEXT = /(?:code|ic)=([A-Za-z0-9-]{12,14})/;

/** Drops whitespace (the ideographic space too) and hyphens, upper-cases the rest. */
export function normalizeRestoreCode(text: string): string {
  return text.replace(/[\s\u3000-]/g, '').toUpperCase();
}

export function isRestoreCode(text: string): boolean {
  return RESTORE_CODE.test(normalizeRestoreCode(text));
}

/** The restore code a typed or read text carries: the text itself, a link's `code` or `ic`, or a `code=` inside it. */
export function parseCredentialText(text: string): string | null {
  const trimmed = text.trim();
  if (isRestoreCode(trimmed)) return normalizeRestoreCode(trimmed);
  if (URL.canParse(trimmed)) {
    const query = new URL(trimmed).searchParams;
    for (const key of ['code', 'ic']) {
      const value = query.get(key);
      if (value !== null && isRestoreCode(value)) return normalizeRestoreCode(value);
    }
  }
  const found = CODE_IN_TEXT.exec(trimmed);
  return found && isRestoreCode(found[1]) ? normalizeRestoreCode(found[1]) : null;
}
