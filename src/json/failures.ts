/** The two kinds of failure of the data the app reads, from the database and the history API. */

/**
 * A failure worth a Retry: transport, a status other than 200, undecodable or
 * non-JSON body text, a day number that does not parse.
 */
export class RecoverableFailure extends Error {
  constructor(readonly reason?: string) {
    super(reason ?? '');
    this.name = 'RecoverableFailure';
  }

  override toString(): string {
    return this.reason ? `Exception: ${this.reason}` : 'Exception';
  }
}

/** Decoded data of the wrong kind or structure. */
export class ShapeFailure extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeFailure';
  }
}
