// An "OK" answer whose text is made once and sent as it is by every call that gets it (a kept page
// of orders): the route sends its bytes without serialising anything, and the compression hook
// compresses them once for each encoding (compressed-answers.ts keeps what it made for them). It
// is a service answer like any other for whoever reads its status and data.
import { keepCompressedForms } from '../plugins/compressed-answers.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

export class PreparedAnswer {
  readonly status = 'OK';
  /** The answer's JSON text, the same as the route would have made of `{ status, data }`. */
  readonly body: Buffer;

  constructor(data: unknown) {
    this.body = keepCompressedForms(Buffer.from(JSON.stringify({ status: this.status, data }), 'utf8'));
  }

  get data(): unknown {
    return (JSON.parse(this.body.toString('utf8')) as { data: unknown }).data;
  }

  toJSON(): { status: 'OK'; data: unknown } {
    return { status: this.status, data: this.data };
  }
}
