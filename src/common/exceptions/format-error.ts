/** Text that does not have the expected format (an error, not an exception-kind failure). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
