// Input filters of the search fields. They run on every input event, typing and pasting alike,
// because a keyboard's own restrictions (inputmode) never stop a paste.

/** Keeps the ASCII digits only: Arabic-Indic digits, signs, spaces and letters go. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

// Exactly these go from a name; everything else stays, Arabic-Indic digits and the space included.
const nameRejects = /[!#%&()*+,\-./0-9:;?@\\^_~]/g;

/** Drops from a name the ASCII digits and the signs ! # % & ( ) * + , - . / : ; ? @ \ ^ _ ~. */
export const nameChars = (text: string): string => text.replace(nameRejects, '');

/** A filter that keeps or drops each UTF-16 unit on its own, so its output is a subsequence of its input. */
export type Filter = (text: string) => string;

/**
 * Filters a field's text and keeps the caret behind the same kept character it followed:
 * the new caret is the number of kept characters before the old one.
 */
export function filterWithCaret(filter: Filter, text: string, caret: number | null): { text: string; caret: number } {
  const kept = filter(text);
  const at = caret ?? text.length;
  return { text: kept, caret: kept === text ? at : filter(text.slice(0, at)).length };
}

/** Applies a filter to an input element in place, after an edit; returns the text it holds. */
export function filterInput(el: HTMLInputElement, filter: Filter): string {
  const before = el.value;
  const { text, caret } = filterWithCaret(filter, before, el.selectionStart);
  if (text !== before) {
    el.value = text;
    // Only the focused field has a caret to restore; moving one elsewhere would steal the focus on some browsers.
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(caret, caret);
  }
  return text;
}
