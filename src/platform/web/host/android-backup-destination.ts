// The page's side of the account backup export: the save picker picks the place, the backup token is written
// there once. A dismissed picker answers false; a browser without the picker fails the call.
import { PlatformChannelError } from '../../channels';

/** The file the page writes a backup into: what the save picker hands out. */
interface BackupFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SavePicker = (options: {
  suggestedName: string;
  types: Array<{ description: string; accept: Record<string, string[]> }>;
}) => Promise<BackupFileHandle>;

const BACKUP_FILE_NAME = 'tivu-account-backup.json';

let destination: BackupFileHandle | null = null;

export async function chooseBackupDestination(): Promise<boolean> {
  const picker = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker !== 'function') {
    throw new PlatformChannelError('unavailable', 'this browser cannot pick a place to save a file');
  }
  try {
    destination = await picker({
      suggestedName: BACKUP_FILE_NAME,
      types: [{ description: 'Tivu 账号备份', accept: { 'application/json': ['.json'] } }],
    });
    return true;
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') return false;
    throw new PlatformChannelError('picker_failed', String((e as Error)?.message ?? e));
  }
}

export async function exportBackup(token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || token === '') throw new PlatformChannelError('invalid_argument', 'token is required');
  if (!destination) return false;
  const file = await destination.createWritable();
  await file.write(new Blob([JSON.stringify({ kind: 'tivu-account-backup', version: 1, token })], { type: 'application/json' }));
  await file.close();
  return true;
}

export function discardBackupDestination(): null {
  destination = null;
  return null;
}
