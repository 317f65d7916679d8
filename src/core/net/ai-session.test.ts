/*
 * Checks how AiSession.resolveUrl turns a media path into an address, for bases with and without a
 * trailing slash. It is a computation on text: the session gets a fetcher that rejects, and no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { scriptedFetcher } from './testing/scripted-fetcher';
import { AiSession } from './ai-session';
import { NET_POLICY } from './net-policy';

const session = (apiBase: string) =>
  new AiSession({ generation: 0, apiBase, aesKey: '', mediaKey: '', fetcher: scriptedFetcher(() => Promise.reject(new Error('offline'))), policies: NET_POLICY });

describe('AiSession.resolveUrl', () => {
  it.each([
    ['https://ai.example/v1', '', ''],
    ['https://ai.example/v1', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://ai.example/v1', 'http://cdn.example/a.bnc', 'http://cdn.example/a.bnc'],
    ['https://ai.example/v1', 'httpfoo/a.png', 'httpfoo/a.png'],
    ['https://ai.example/v1', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://ai.example/v1', 'HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['https://ai.example/v1', 'media/a.png', 'https://ai.example/media/a.png'],
    ['https://ai.example/v1', '/media/a.png', 'https://ai.example/media/a.png'],
    ['https://ai.example/v1/', 'media/a.png', 'https://ai.example/v1/media/a.png'],
    ['https://ai.example/v1/', '/media/a.png', 'https://ai.example/media/a.png'],
    ['https://ai.example', 'media/a.bnc?s=1', 'https://ai.example/media/a.bnc?s=1'],
    ['https://ai.example/v1/x', '../media/a.png', 'https://ai.example/media/a.png'],
    ['https://ai.example/v1', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://ai.example/v1', 'blob:https://x/1', 'blob:https://x/1'],
  ])('against %s: %s', (apiBase, path, address) => {
    expect(session(apiBase).resolveUrl(path)).toBe(address);
  });
});
