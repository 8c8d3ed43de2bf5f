// A failed request as the pages see it.
/** A failed request: its numeric code and text. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}
