import { asMap } from '../model/entity/read_map';

/** A typed reply: `data` is parsed only when `code` is 0 and a parser is given. */
export class ApiResult<T = never> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | undefined,
  ) {}

  static fromMap<T = never>(reply: unknown, parser?: (data: unknown) => T): ApiResult<T> {
    const map = asMap(reply, 'reply');
    const { code, msg } = map;
    // The parser runs first, so its failure is the failure of the whole build.
    const data = code === 0 && parser ? parser(map.data) : undefined;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (typeof msg !== 'string') throw new TypeError('"msg" is not a text');
    return new ApiResult(code, msg, data);
  }
}
