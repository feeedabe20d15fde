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
