// What /api/system/version offers, decided against the running build: none when no update is due, an
// error when the reply has a value of the wrong type. A hand-off offer (another package taking over this
// installation's account) needs a valid package name, an https address and a digest.
import { tryParse } from '../../base/try-parse';
import { isJsonMap } from '../../base/json-map';

export class UpdateReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateReplyError';
  }
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const CHANNEL_VERSION_SUFFIX = /_\d+(\.\d+){2,}$/;

function text(reply: Record<string, unknown>, key: string): string {
  const v = reply[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UpdateReplyError(`${key} is not text`);
  return v;
}

function isHttpsUrl(url: string): boolean {
  return tryParse(() => new URL(url).protocol === 'https:', false);
}

export class UpdateInfo {
  private constructor(
    readonly latestBuild: number,
    readonly force: boolean,
    readonly changelog: string,
    readonly url: string,
    readonly sha256: string,
    readonly oaidHandoff: boolean,
    readonly packageName: string,
    readonly channel: string,
  ) {}

  static fromReply(currentBuild: number, reply: unknown): UpdateInfo | null {
    if (!isJsonMap(reply)) throw new UpdateReplyError('the reply is not a map');
    if (reply.hasUpdate !== true) return null;
    const force = reply.force === true;
    const oaidHandoff = reply.oaidHandoff === true;
    const rawBuild = reply.latestBuild;
    if (rawBuild !== undefined && rawBuild !== null && (typeof rawBuild !== 'number' || !Number.isFinite(rawBuild))) {
      throw new UpdateReplyError('latestBuild is not a number');
    }
    const latestBuild = typeof rawBuild === 'number' ? Math.trunc(rawBuild) : 0;
    if (latestBuild > 0 && latestBuild <= currentBuild) return null;
    const packageName = text(reply, 'packageName');
    const url = text(reply, 'url');
    const sha256 = text(reply, 'sha256');
    const changelog = text(reply, 'changelog');
    const channel = text(reply, 'channel');
    text(reply, 'versionName');
    if (oaidHandoff) {
      const valid = latestBuild > currentBuild && PACKAGE_NAME.test(packageName) && SHA256_HEX.test(sha256) && isHttpsUrl(url);
      if (!valid) return null;
    }
    return new UpdateInfo(latestBuild, force, changelog, url, sha256, oaidHandoff, packageName, channel);
  }
}

/** Two offers with the same key are the same target. */
export function updateTargetKey(info: UpdateInfo): string {
  const channelBase = info.channel.trim().replace(CHANNEL_VERSION_SUFFIX, '');
  return JSON.stringify([channelBase, info.latestBuild, info.packageName, info.sha256.trim().toLowerCase()]);
}
