// Lines of a streamed reply as they arrive: UTF-8 decoded strictly (a malformed byte fails the read), a line
// ending at LF, CR LF or CR. A CR at the end of a chunk waits for the next chunk, which may begin with its LF;
// the last line counts even without its end.
import { ignoreFailure } from '../../base/ignore-failure';

/** Splits decoded text into lines; `push` returns the lines completed so far, `end` the rest. */
export class LineSplitter {
  private buffer = '';
  /** The buffer ends with a CR whose LF may still come. */
  private pendingCr = false;

  push(text: string): string[] {
    const lines: string[] = [];
    let s = text;
    if (this.pendingCr) {
      this.pendingCr = false;
      if (s.startsWith('\n')) s = s.slice(1);
    }
    let start = 0;
    for (let i = 0; i < s.length; i++) {
      const ch = s.charCodeAt(i);
      if (ch !== 10 && ch !== 13) continue;
      lines.push(this.buffer + s.slice(start, i));
      this.buffer = '';
      if (ch === 13) {
        if (i + 1 === s.length) this.pendingCr = true;
        else if (s.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this.buffer += s.slice(start);
    return lines;
  }

  /** The last line, read without its end (none when the text ended with a line end). */
  end(): string[] {
    const rest = this.buffer;
    this.buffer = '';
    this.pendingCr = false;
    return rest === '' ? [] : [rest];
  }
}

/**
 * The lines of a byte stream, each handed over as soon as it ends. A malformed UTF-8 sequence (also one cut off
 * at the end) and a failed read reject the iteration; leaving it early cancels the stream.
 */
export async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(decoder.decode(value, { stream: true }));
    }
    finished = true;
    yield* splitter.push(decoder.decode());
    yield* splitter.end();
  } finally {
    if (!finished) {
      // Released early (an error, a done line, a cancelled subscriber): closing the body closes the response.
      await reader.cancel().catch(ignoreFailure('chat stream: the answer body was not cancelled; nothing reads it'));
    }
    reader.releaseLock();
  }
}
