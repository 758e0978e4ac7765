import type { JsonMap } from "../../../model/json";

/** The outcome of `ApiService.postResult`: exactly one of four cases. */
export type NetworkResult<T> =
  NetworkSuccess<T> | NetworkErrorResult | StatusCodeErrorResult | ApplicationErrorResult;

/** A 2xx answer, converted. */
export class NetworkSuccess<T> {
  readonly kind = "success";
  constructor(readonly value: T) {}
}

/** No usable HTTP answer: cancelled, timed out, connection or I/O failure, or no response. */
export class NetworkErrorResult {
  readonly kind = "network";
  constructor(readonly error: unknown) {}
}

/** A non-2xx answer. `body` is empty when the body was not a JSON object. */
export class StatusCodeErrorResult {
  readonly kind = "status";
  constructor(
    readonly statusCode: number,
    readonly body: JsonMap,
    readonly message: string,
  ) {}
}

/** A failure inside the app: the converter failed, or something unexpected. */
export class ApplicationErrorResult {
  readonly kind = "application";
  constructor(readonly message: string) {}
}
