import { AppFailure } from '../../../common/exceptions/app-failure';

/** The catalogue gave no usable answer: no connection, a time-out, or a body that does not decode. */
export class HttpException extends AppFailure {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}
