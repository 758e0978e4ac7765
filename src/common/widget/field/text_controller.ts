import { action, makeObservable, observable } from "mobx";

/** The text of a field, owned by the screen that shows it. */
export class TextController {
  text: string;
  private _disposed = false;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action, dispose: action });
  }

  setText(next: string): void {
    if (this._disposed) return;
    this.text = next;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Lets go of the text once its screen has closed; later edits are ignored. */
  dispose(): void {
    this.text = "";
    this._disposed = true;
  }

  clear(): void {
    this.text = "";
  }
}
