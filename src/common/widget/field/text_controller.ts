import { action, makeObservable, observable } from "mobx";

/** The text of a field, owned by the screen that shows it. */
export class TextController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = "";
  }
}
