// Holds a text field's current text, so a page state can read what was typed at any time.
export class TextEditingController {
  constructor(public text: string = '') {}
}
