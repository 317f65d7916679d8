// The unlock-all terms the unlock-remaining sheet fetched: the access answer they came with.
import { readInt } from '../access/access-answer';

type JsonMap = Readonly<Record<string, unknown>>;

export class UnlockAllQuote {
  constructor(readonly access: JsonMap) {}

  get price(): number {
    return readInt(this.access, 'unlockAllPrice') ?? 0;
  }
}
