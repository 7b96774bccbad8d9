// Validators of the search fields: a message when the value is refused, undefined when it passes.

export const requiredMessage = 'حقل مطلوب';
export const tooShortMessage = 'حرفين على الأقل';

/** Any non-empty run of digits passes: there is no length or range rule. */
export function validateByNumber(text: string): string | undefined {
  return text === '' ? requiredMessage : undefined;
}

/** Counts UTF-16 units and spaces, never trims: one unit is too short, two spaces pass. */
export function validateByName(text: string): string | undefined {
  if (text === '') return requiredMessage;
  if (text.length === 1) return tooShortMessage;
  return undefined;
}

/** A drop-down's validator: no value chosen gives its message. */
export const chosen =
  (message: string) =>
  (value: unknown): string | undefined =>
    value === undefined || value === null || value === '' ? message : undefined;
