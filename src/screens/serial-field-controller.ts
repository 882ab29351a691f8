import { applyEdit, keepAccepted, serialMaxLength } from './serial-input';

/** What the serial field's handlers read and tell. */
export interface SerialField {
  /** The text accepted so far. */
  accepted(): string;
  /** The accepted text changed to `serial`. */
  changed(serial: string): void;
  /** The keyboard's action key (Enter) was pressed. */
  submit(): void;
}

/**
 * The serial field's event handling: the rules of `serial-input.ts` applied to each edit of an
 * `<input>`, before the browser makes it where possible and after it otherwise. The handlers are
 * fields, so a template binds them as they are.
 */
export class SerialFieldController {
  constructor(private readonly field: SerialField) {}

  /** Refuses up front what would change nothing, so the field neither flickers nor moves. */
  readonly onBeforeInput = (event: InputEvent): void => {
    if (event.isComposing || event.inputType !== 'insertText' || event.data === null) return;
    const input = event.currentTarget as HTMLInputElement;
    const hasSelection = input.selectionStart !== input.selectionEnd;
    const accepted = keepAccepted(event.data);
    if (accepted === '' || (!hasSelection && input.value.length >= serialMaxLength)) {
      event.preventDefault();
    }
  };

  /** Every other edit (paste, drop, autocorrect, a keyboard's composition) is fixed afterwards. */
  readonly onInput = (event: Event): void => {
    if (event instanceof InputEvent && event.isComposing) return;
    const input = event.currentTarget as HTMLInputElement;
    const raw = input.value;
    const before = this.field.accepted();
    const { value, caret } = applyEdit(before, raw, input.selectionEnd ?? raw.length);
    if (value !== raw) {
      input.value = value;
      input.setSelectionRange(caret, caret);
    }
    if (value !== before) this.field.changed(value);
  };

  readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    this.field.submit();
  };
}
