/*
 * Pins the exact output of the scrubbers, the format and error detail shorteners and the play-fail
 * summary, mostly through input/output tables. A shared list of secret shapes then runs through
 * both scrubbers, checking that the secret goes while the start of the text stays, and near-misses
 * check that harmless text is untouched. The last suite records errors built from those same
 * shapes through a journal and searches the files it wrote, so classification and storage are
 * covered along with the regexes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../platform/channels';
import { journalRig, type JournalRig } from '../../testing/fault-journal-fixture';
import { classifyFailureEvidence } from './failure-evidence';
import {
  playbackErrorDetail,
  playFailSummary,
  scrubDiagnosticText,
  scrubErrorText,
  summarizeMediaFormat,
} from './text-scrub';
import { SECRET_SHAPES } from '../../testing/secret-shapes';

describe('scrubDiagnosticText', () => {
  // Order decides several rows. Each prefix is tried once in a fixed order, so "Bad state: " is
  // not tried again after "Exception: " goes. In the format row the parentheses of ColorInfo are
  // counted, so the description ends at its own closing one; "English", "1200000" and "en" go
  // because they hold no slash and do not start like a codec.
  it.each([
    ['a signed address goes whole', 'load https://cdn.x/a.m3u8?t=abc failed', 'load [media-url] failed'],
    ['outside an address a parameter keeps its name', 'retry &sign=abc123 now', 'retry &sign=[redacted] now'],
    ['line feeds and the edges', '  a\nb  ', 'a b'],
    ['prefixes, each once and in order', 'Bad state: Exception: x', 'x'],
    ['a later prefix does not bring back an earlier one', 'Exception: Bad state: x', 'Bad state: x'],
    ['a timeout prefix', 'TimeoutException after 0:00:03', '0:00:03'],
    [
      'a format description shrinks',
      'Decoder failed: Format(1, English, video/mp4, video/avc, avc1.64001F, 1200000, en, [1280, 720, 30.0, ColorInfo(1, 2, 3)], [-1, -1])',
      'Decoder failed: Format(video/mp4, video/avc, avc1.64001F, [1280, 720, 30.0])',
    ],
    ['an open format stops the shortening', 'x Format(a, video/avc', 'x Format(a, video/avc'],
    // Beyond the player's own rules.
    ['authorization values', 'sent authorization: Bearer abc.def', 'sent [redacted]'],
    ['credential colon forms', 'token: abc123, then', '[redacted], then'],
    [
      'blob and data addresses',
      'src blob:https://x/1 and data:video/mp4;base64,AAA',
      'src [media-url] and [media-url]',
    ],
  ])('%s', (_name, input, expected) => {
    expect(scrubDiagnosticText(input)).toBe(expected);
  });
});

describe('scrubErrorText', () => {
  // In the authorization row "Bearer xyz.abc" is replaced first, and the authorization rule then
  // takes the name together with that marker, leaving one marker. Addresses stop at a comma here,
  // which keeps ", then".
  it.each([
    ['token and its value go together', 'failed token: abc123 x', 'failed [redacted] x'],
    ['authorization with a scheme and a credential', 'Authorization=Bearer xyz.abc next', '[redacted] next'],
    ['addresses of every kind', 'GET http://a/b?x=1, then blob:1', 'GET [media-url], then [media-url]'],
    ['whitespace runs', ' a \t\n b ', 'a b'],
    ['the connection prefix', '播放连接中断 reset', 'reset'],
  ])('%s', (_name, input, expected) => {
    expect(scrubErrorText(input)).toBe(expected);
  });
});

describe('summarizeMediaFormat and playbackErrorDetail', () => {
  it('keeps MIME types and codecs of a bracket-less description', () => {
    expect(summarizeMediaFormat('id, audio/mp4a-latm, mp4a.40.2, 128000, zh')).toBe(
      'Format(audio/mp4a-latm, mp4a.40.2)',
    );
  });

  // With an engine code the detail is rebuilt from the matched code, status and cause, so "more"
  // is never copied. The last row has no code and falls back to scrubErrorText.
  it.each([
    [
      'exo=ERROR_CODE_IO_BAD_HTTP_STATUS http=503 cause=Net>Reset more',
      'exo=ERROR_CODE_IO_BAD_HTTP_STATUS http=503 cause=Net>Reset',
    ],
    ['exo: ERROR_CODE_DECODING_FAILED', 'exo=ERROR_CODE_DECODING_FAILED'],
    ['Exception: at https://a/b', 'at [media-url]'],
  ])('%s', (input, expected) => {
    expect(playbackErrorDetail(input)).toBe(expected);
  });
});

describe('playFailSummary', () => {
  const error = { category: 'other', detail: 'boom at https://cdn/x?t=1' };

  it('keeps the listed tokens, the source location of an "other" failure and the scrubbed detail', () => {
    // The stack is set by hand so the location is the same on every machine. The 855 expected
    // below is the app build's versionCode and has to change with it.
    const cause = new Error('x');
    cause.stack = 'Error: x\n    at run (player-start.ts:42:7)';
    expect(playFailSummary('sid=s1 k=2 zz=9 l=cdn1', 3, error, cause)).toBe(
      'ep3 why=other b=855 sid=s1 k=2 l=cdn1 at=player-start.ts:42:7 e=boom at [media-url]',
    );
  });

  it('never exceeds 255 code points; a head that fills them leaves the detail out', () => {
    // The head "ep1 why=network b=855 e=" takes 24 code points, leaving 231 for the detail.
    const long = playFailSummary('', 1, { category: 'network', detail: '播'.repeat(400) });
    expect(Array.from(long)).toHaveLength(255);
    // Joined, the 60 tokens are 359 characters long and are cut to 128, so this summary stays
    // below the limit.
    const tokens = Array.from({ length: 60 }, (_, i) => `k=${'a'.repeat((i % 5) + 1)}`).join(' ');
    const full = playFailSummary(tokens, 1, { category: 'network', detail: 'tail' });
    expect(Array.from(full).length).toBeLessThanOrEqual(255);
    expect(playFailSummary(tokens, 1, { category: 'x'.repeat(300), detail: 'tail' })).toHaveLength(255);
  });
});

describe('the secret shapes in longer error texts', () => {
  // The first-word check stops a scrubber from passing by erasing everything, so every shape's
  // text must begin with a word that both scrubbers keep.
  it.each(SECRET_SHAPES)('%s goes, the rest of the text stays', (_name, text, secret) => {
    for (const scrub of [scrubErrorText, scrubDiagnosticText]) {
      const out = scrub(text);
      expect(out).not.toContain(secret);
      // The words around the value survive: the text still says what failed.
      const first = text.split(/\s/)[0];
      expect(out.startsWith(first)).toBe(true);
    }
  });

  // Each row just misses a rule: an unquoted code, 13 digits where a phone number has 11, four
  // letters after Basic where six are needed, and "code=" without a leading ? or &.
  it.each([
    ['the envelope code', 'answer {"code":1001,"msg":"x"}'],
    ['a millisecond time', 'at 1735489342123 ms'],
    ['a word after Basic', 'Basic auth refused'],
    ['an error code', 'errcode=5 exit'],
  ])('leaves %s alone', (_name, text) => {
    expect(scrubErrorText(text)).toBe(text);
  });

  // The cookie rule runs to the line end, so it must run before line feeds become spaces;
  // otherwise "Host: x" would go too.
  it('keeps the header lines after a cookie line', () => {
    expect(scrubDiagnosticText('request\nCookie: sid=1\nHost: x')).toBe('request Cookie: [redacted] Host: x');
  });
});

describe('a diagnostics bundle built from error texts', () => {
  let rig: JournalRig;
  afterEach(async () => rig.cleanup());

  it('carries none of the secret shapes', async () => {
    rig = await journalRig();
    const journal = rig.journal();
    rig.grant(journal);
    SECRET_SHAPES.forEach(([, text], n) => {
      // A host error whose text and details both come from the failing request.
      const error = new PlatformChannelError('MEDIA_ERR_NETWORK', `${text} http=503 cause=Net>Reset`, {
        native_error_type: scrubDiagnosticText(text),
      });
      // Ids carry the index so that no two shapes share a request, matching the one bundle per
      // shape expected below.
      rig.record('media_request_start', { request_id: `r${n}`, operation_id: `op${n}` });
      rig.record('media_error', {
        request_id: `r${n}`,
        operation_id: `op${n}`,
        error_id: `e${n}`,
        ...classifyFailureEvidence(error, 'play'),
      });
    });
    await rig.settle(journal);
    // This count and the error code check prove that something was written; without them the
    // search for secrets would also pass on empty output.
    expect(journal.bundles.size).toBe(SECRET_SHAPES.length);
    const written = JSON.stringify([...rig.files().values()]);
    expect(written).toContain('MEDIA_ERR_NETWORK');
    for (const [name, , secret] of SECRET_SHAPES) expect(written.includes(secret), name).toBe(false);
    await journal.close();
  });
});
