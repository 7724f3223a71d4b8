import { AppFailure } from '../../../common/exceptions/app-failure';

/** The catalogue gave no usable answer: no connection, a time-out, or a body that does not decode. */
export class HttpException extends AppFailure {
  /** True when no response came at all (no connection, a time-out), false for a body that did not decode. */
  readonly noAnswer: boolean;

  constructor(message: string, options: { noAnswer?: boolean } = {}) {
    super(message);
    this.name = 'HttpException';
    this.noAnswer = options.noAnswer ?? false;
  }
}
