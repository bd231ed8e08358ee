/** A text field's text and caret (selection start and end, in UTF-16 units). */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns the value an edit made (`next`) into the value the field keeps, given the one before (`old`). */
export type TextInputFormatter = (old: TextFieldValue, next: TextFieldValue) => TextFieldValue;

const clamp = (value: TextFieldValue): TextFieldValue => ({
  text: value.text,
  selectionStart: Math.min(value.selectionStart, value.text.length),
  selectionEnd: Math.min(value.selectionEnd, value.text.length),
});

/** At most `max` characters: an edit past a full field is refused, a longer paste into one with room is cut. */
export const lengthLimit = (max: number): TextInputFormatter => (old, next) => {
  const chars = [...next.text];
  if (chars.length <= max) return next;
  if ([...old.text].length >= max) return old;
  return clamp({ ...next, text: chars.slice(0, max).join('') });
};

/** Keeps only the characters `allowed` matches (one character at a time); the caret stays after what it followed. */
export const allowOnly = (allowed: RegExp): TextInputFormatter => (_old, next) => {
  const keep = (text: string): string => [...text].filter((char) => allowed.test(char)).join('');
  return { text: keep(next.text), selectionStart: keep(next.text.slice(0, next.selectionStart)).length, selectionEnd: keep(next.text.slice(0, next.selectionEnd)).length };
};

/** The whole text in upper case; the selection is unchanged. */
export const upperCaseIdFormatter: TextInputFormatter = (_old, next) => clamp({ ...next, text: next.text.toUpperCase() });

/** Runs the formatters in order. */
export const applyFormatters = (formatters: readonly TextInputFormatter[], old: TextFieldValue, next: TextFieldValue): TextFieldValue =>
  formatters.reduce((value, format) => format(old, value), next);
