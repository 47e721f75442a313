/**
 * The time spent in the background. Both clocks are read: the monotonic one cannot be turned back,
 * the wall clock keeps counting where the monotonic one stops while the device sleeps. The longer wins.
 */
export class TimeAway {
  private left: { monotonic: number; wall: number } | null = null;

  leave(monotonic: number, wall: number): void {
    this.left = { monotonic, wall };
  }

  /** Milliseconds since leave(), or 0 when the app never left. */
  back(monotonic: number, wall: number): number {
    const left = this.left;
    this.left = null;
    if (!left) return 0;
    return Math.max(monotonic - left.monotonic, wall - left.wall, 0);
  }
}
