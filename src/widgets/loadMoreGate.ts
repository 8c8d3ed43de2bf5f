// Load-more for paged lists. A list reports "end reached" on every layout and data change while its
// end is near, so the report alone would ask the box again and again. The gate lets a report ask
// only when something new could be below: the list changed length since the last ask (a page came
// in, or a refresh replaced it), or the user scrolled away from the end and brought it back.
export class LoadMoreGate {
  /** Rows the list had at the last ask; undefined before the first. */
  private askedAt: number | undefined = undefined;
  private leftEnd = false;

  /** A scroll ended `fromEnd` pixels above the list's end; past `zone` the end counts as out of view. */
  scrolled(fromEnd: number, zone: number): void {
    if (fromEnd > zone) this.leftEnd = true;
  }

  /** Whether an end-reached report of a list with `rows` rows may ask for the next page. */
  mayAsk(rows: number): boolean {
    return this.askedAt === undefined || rows !== this.askedAt || this.leftEnd;
  }

  /** A page was asked for while the list had `rows` rows. */
  asked(rows: number): void {
    this.askedAt = rows;
    this.leftEnd = false;
  }
}
