// The line splitter under chunk boundaries the network may choose.
import { describe, expect, it } from 'vitest';
import { LineSplitter, readLines } from './chat-stream-lines';

/**
 * Feeds the chunks to one splitter in order and calls `end` last, as readLines does; the array
 * literal evaluates the pushes first.
 */
const split = (chunks: string[]) => {
  const s = new LineSplitter();
  return [...chunks.flatMap((c) => s.push(c)), ...s.end()];
};

describe('LineSplitter', () => {
  // In the empty-lines row, LF ends one line, CR LF the second and the final CR the third; `end`
  // then adds nothing because the buffer is empty.
  it.each<[string, string[], string[]]>([
    ['LF, CR LF and CR', ['a\nb\r\nc\rd'], ['a', 'b', 'c', 'd']],
    ['a CR at a chunk end followed by its LF', ['a\r', '\nb'], ['a', 'b']],
    ['a CR at a chunk end followed by text', ['a\r', 'b\n'], ['a', 'b']],
    ['a CR alone at the very end', ['a\r'], ['a']],
    ['empty lines are kept', ['\n\r\n\r'], ['', '', '']],
    ['a line spread over chunks', ['da', 'ta: 1', '\n'], ['data: 1']],
  ])('%s', (_what, chunks, lines) => {
    expect(split(chunks)).toEqual(lines);
  });
});

describe('readLines', () => {
  const stream = (parts: number[][]) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(new Uint8Array(p));
        c.close();
      },
    });
  const collect = async (body: ReadableStream<Uint8Array>) => {
    const out: string[] = [];
    for await (const l of readLines(body)) out.push(l);
    return out;
  };

  it('joins a character cut between chunks and reads the last line without its end', async () => {
    const bytes = [...new TextEncoder().encode('你好\n再见')];
    // Each of these characters takes three bytes. The first cut falls after two bytes of 你, the
    // second after the first byte of 再.
    expect(await collect(stream([bytes.slice(0, 2), bytes.slice(2, 8), bytes.slice(8)]))).toEqual(['你好', '再见']);
  });

  it.each([
    ['a malformed byte', [[0x61, 0x0a], [0xff, 0x0a]]],
    ['a character cut off at the end', [[0x61, 0x0a, 0xe4, 0xbd]]],
  ])('fails on %s', async (_what, parts) => {
    // A fatal TextDecoder throws TypeError: in the first row while decoding a chunk, in the second
    // only at the closing flush, when the unfinished character can no longer be completed.
    await expect(collect(stream(parts))).rejects.toThrow(TypeError);
  });
});
