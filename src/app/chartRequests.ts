// Opening or creating a chart takes file and font requests; the user may ask for another
// chart before they finish. Each request is numbered, and only the latest one may change the
// pattern screen: one that finishes after a newer one has begun changes nothing.
export type RequestCheck = () => boolean;

export class ChartRequests {
  private latest = 0;

  // Starts a request; the check tells whether it is still the latest.
  begin(): RequestCheck {
    const n = ++this.latest;
    return () => n === this.latest;
  }
}
