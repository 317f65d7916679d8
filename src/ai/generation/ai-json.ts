// Answers of the AI service are read field by field: a value of the wrong kind reads as empty, never throws.
import { asJsonMap } from '../../base/json-map';

export { asJsonMap };


/** A text value, or "" for anything else (a number is not converted). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number, or null. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value as a list, or an empty list. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
