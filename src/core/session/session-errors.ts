// Errors of the device session besides the server's ApiException.

/** A local state could not be kept consistent (a write refused, a value that reads back different). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The device's account record is damaged; the message is shown to the user as it stands. */
export class AccountRecordError extends StateError {
  constructor(message = '本机账号记录异常，请重新登录或找回账号') {
    super(message);
    this.name = 'AccountRecordError';
  }
}

/** A value from the host or the server did not have the expected shape. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A bounded host call did not answer in time. */
export class HostTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly limitMs: number,
  ) {
    super(`${channel}.${method} timed out after ${limitMs} ms`);
    this.name = 'HostTimeoutError';
  }
}
