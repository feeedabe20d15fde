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

export { ShapeFailure } from '../util/json_shape';

/**
 * A history request given up because nobody wants its answer any more (the
 * month was left). Nobody sees it: the holder that asked is gone.
 */
export class RequestAborted extends Error {
  constructor() {
    super('The request was given up');
    this.name = 'AbortError';
  }
}
