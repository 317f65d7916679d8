// Node's saved downloads: the file is written atomically into the temporary directory, and its opening is
// recorded (tests read `opened`; `opens = false` makes the opening fail).
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { DownloadSaver } from '../downloads';
import type { AppDirectories, FileSystem } from '../files';

export class NodeDownloadSaver implements DownloadSaver {
  /** Paths of the files opened, in order. */
  readonly opened: string[] = [];
  /** What the opening answers. */
  opens = true;

  constructor(
    private readonly dirs: AppDirectories,
    private readonly fs: FileSystem,
  ) {}

  async saveAndOpen(bytes: Uint8Array, fileName: string): Promise<boolean> {
    if (fileName === '' || /[\\/]/.test(fileName) || fileName === '.' || fileName === '..') return false;
    try {
      const path = this.fs.join(await this.dirs.temporary(), fileName);
      await this.fs.writeAtomic(path, bytes);
      if (!this.opens) return false;
      this.opened.push(path);
      return true;
    } catch (e) {
      noteIgnoredFailure('a download was not saved: the caller reports it', e);
      return false;
    }
  }
}
