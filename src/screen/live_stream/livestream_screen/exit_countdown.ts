/**
 * The exit-message bar's ten seconds: shows 10 down to 1, then acts once, ten seconds after it
 * started. A countdown that is disposed never acts.
 */
export class ExitCountdown {
  seconds = 10;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onDone: () => void,
    private readonly onTick: (seconds: number) => void = () => {},
  ) {}

  start(): void {
    if (this._timer) return;
    this.seconds = 10;
    this._timer = setInterval(() => {
      if (this.seconds > 1) {
        this.seconds -= 1;
        this.onTick(this.seconds);
        return;
      }
      this.dispose();
      this.onDone();
    }, 1000);
  }

  dispose(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
  }
}
