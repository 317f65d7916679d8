// Which environment the analytics of an API line belong to: the test hosts (a build setting) are "test".
import { tryParse } from '../../base/try-parse';

/** Hosts whose product-analytics events go to the test environment. */
export const PA_TEST_HOSTS: readonly string[] = (
  (import.meta.env?.VITE_PA_TEST_HOSTS as string | undefined) ?? '127.0.0.1,localhost'
)
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);

export function paEnvironmentFor(baseUrl: string | null | undefined): 'test' | 'prod' {
  if (!baseUrl) return 'prod';
  return tryParse(() => PA_TEST_HOSTS.includes(new URL(baseUrl).hostname) ? 'test' : 'prod', 'prod');
}
