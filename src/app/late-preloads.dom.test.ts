/*
 * Checks that the preload links held in a template reach the document head once, and only when
 * asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LATE_PRELOADS_ID, startLatePreloads } from './late-preloads';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('startLatePreloads', () => {
  it('puts the held preloads in the page once, and does nothing on a page without them', () => {
    startLatePreloads();
    expect(document.head.children).toHaveLength(0);
    document.head.innerHTML = `<template id="${LATE_PRELOADS_ID}"><link rel="modulepreload" href="/assets/late-1.js" fetchpriority="low"></template>`;
    // A template's content sits in its own fragment, outside the head's tree, so this query cannot
    // reach the link yet.
    expect(document.head.querySelector('link')).toBeNull();
    startLatePreloads();
    // The first call removed the template, so this one finds nothing to copy and the head keeps
    // one link.
    startLatePreloads();
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      ['modulepreload', '/assets/late-1.js', 'low'],
    ]);
    expect(links[0].ownerDocument).toBe(document);
    expect(document.getElementById(LATE_PRELOADS_ID)).toBeNull();
  });
});
