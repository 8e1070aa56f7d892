/** A span of time between two instants, both included. */
export class Duration {
  start: Date;
  end: Date;

  constructor(start: Date, end: Date) {
    this.start = start;
    this.end = end;
  }

  get interval(): { start: Date; end: Date } {
    return { start: this.start, end: this.end };
  }

  /** Whether `date` lies within the span; a span that ends before it starts contains nothing. */
  contains(date: Date): boolean {
    const time = date.getTime();
    return this.start.getTime() <= time && time <= this.end.getTime();
  }

  /**
   * Whether [start, end] and this span overlap. Inclusive, spans that only touch count; otherwise
   * they must share more than a point. Either span ending before it starts overlaps nothing, so a
   * broken item is never placed on days it does not cover.
   */
  overlapsRange(start: Date, end: Date, inclusive = true): boolean {
    const from = start.getTime();
    const to = end.getTime();
    const ownFrom = this.start.getTime();
    const ownTo = this.end.getTime();
    if (to < from || ownTo < ownFrom) return false;
    return inclusive ? from <= ownTo && to >= ownFrom : from < ownTo && to > ownFrom;
  }
}
