// An "OK" answer whose text is made before the route sends it: a kept page of orders, made once and
// sent by every call that gets it (the compression hook compresses its bytes once for each encoding:
// compressed-answers.ts keeps what it made of them), or a user record put together from its kept
// text. The route sends the text without serialising anything. It is a service answer like any
// other for whoever reads its status and data.
import { keepCompressedForms } from '../plugins/compressed-answers.js';

export const JSON_TYPE = 'application/json; charset=utf-8';

export class PreparedAnswer {
  readonly status = 'OK';

  /**
   * `body`: the answer's JSON text, the same as the route would have made of `{ status: 'OK', data }`;
   * as bytes, to be sent again and again.
   */
  constructor(readonly body: string | Buffer) {}

  /** The answer of `data`, as bytes that are compressed once for each encoding. */
  static of(data: unknown): PreparedAnswer {
    return new PreparedAnswer(keepCompressedForms(Buffer.from(JSON.stringify({ status: 'OK', data }), 'utf8')));
  }

  get data(): unknown {
    return (JSON.parse(this.body.toString()) as { data: unknown }).data;
  }

  toJSON(): { status: 'OK'; data: unknown } {
    return { status: this.status, data: this.data };
  }
}
