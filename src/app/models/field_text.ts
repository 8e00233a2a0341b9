/** The text of a text field, kept outside the field so it outlives the field (a dialog shown again). */
export class FieldText {
  text = '';

  dispose() {
    this.text = '';
  }
}
