// Input filters of the search fields. They run on every input event, typing and pasting alike,
// because a keyboard's own restrictions (inputmode) never stop a paste.

// Arabic-Indic (U+0660-0669) and extended Arabic-Indic (U+06F0-06F9) digits: an Arabic keyboard
// types these, and the server knows the ASCII ones only.
const arabicDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Turns each Arabic-Indic digit into its ASCII digit, one unit for one, so the caret stays put. */
export const asciiDigits = (text: string): string =>
  text.replace(arabicDigits, (d) => String.fromCharCode(48 + (d.charCodeAt(0) & 0xf)));

/** The ASCII digits of a text, Arabic-Indic ones converted first; signs, spaces and letters go. */
export const digitsOnly = (text: string): string => asciiDigits(text).replace(/[^0-9]/g, '');

// Exactly these go from a name; everything else stays, Arabic-Indic digits and the space included.
const nameRejects = /[!#%&()*+,\-./0-9:;?@\\^_~]/g;

/** Drops from a name the ASCII digits and the signs ! # % & ( ) * + , - . / : ; ? @ \ ^ _ ~. */
export const nameChars = (text: string): string => text.replace(nameRejects, '');

/**
 * A filter that keeps, drops or replaces by one other unit each UTF-16 unit on its own, so the kept
 * part of any prefix of its input is a prefix of its output.
 */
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
