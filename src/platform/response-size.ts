/** A response body over the size a client accepts: read no further, and nothing of it kept. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The response is larger than ${limitBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/**
 * Counts the bytes of a body as its pieces come in. A Content-Length over the limit fails at
 * once, before the body is read; a body without one, or longer than it said (a compressed one
 * unpacks to more), fails at the piece that crosses the limit.
 */
export class ResponseSizeCap {
  private received = 0;

  constructor(private readonly limitBytes: number | undefined) {}

  checkDeclared(headers: Headers): void {
    if (this.limitBytes === undefined) return;
    const declared = Number(headers.get('content-length') ?? NaN);
    if (declared > this.limitBytes) throw new ResponseTooLargeError(this.limitBytes);
  }

  count(piece: Uint8Array): void {
    if (this.limitBytes === undefined) return;
    this.received += piece.byteLength;
    if (this.received > this.limitBytes) throw new ResponseTooLargeError(this.limitBytes);
  }
}
