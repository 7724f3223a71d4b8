import { AppFailure } from './app-failure';

/** The catalogue server's own error message; "Unknown" when it gave none. */
export class AppException extends AppFailure {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }
}
