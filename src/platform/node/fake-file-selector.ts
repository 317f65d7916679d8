// Tests queue what the next picks answer and see what each pick asked for.
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { FileSelectRequest, FileSelector, PickedFile } from '../file-selector';

export function pickedFromBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.byteLength, readBytes: async () => bytes.slice() };
}

/** A file on disk, read when the picker's caller asks for its bytes. */
export async function pickedFromPath(path: string): Promise<PickedFile> {
  const { size } = await stat(path);
  return { name: basename(path), size, readBytes: async () => new Uint8Array(await readFile(path)) };
}

type Answer = PickedFile[] | Error | (() => Promise<PickedFile[]>);

export class FakeFileSelector implements FileSelector {
  readonly requests: FileSelectRequest[] = [];
  private readonly answers: Answer[] = [];

  /** The next pick chooses these files; an empty list is a dismissal. */
  queue(...files: PickedFile[]): this {
    this.answers.push(files);
    return this;
  }

  /** The next pick fails with this error. */
  queueFailure(error: Error): this {
    this.answers.push(error);
    return this;
  }

  /** The next pick answers when the test's promise does (a picker left open). */
  queueLater(answer: () => Promise<PickedFile[]>): this {
    this.answers.push(answer);
    return this;
  }

  /** A pick with nothing queued is dismissed. */
  async openFiles(request: FileSelectRequest): Promise<PickedFile[]> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return request.multiple ? answer : answer.slice(0, 1);
  }
}
