// A failed request as the pages see it.
/** Why a request failed, where the code alone does not say it. */
export type FailureReason = 'tooLarge';

/** A failed request: its numeric code and text, and the reason when it is one the user is told. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly reason?: FailureReason,
  ) {}
}
