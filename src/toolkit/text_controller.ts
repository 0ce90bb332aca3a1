/** A text field's value held outside the view, so view states and their tests read and set it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}
