// What a search form is made of and what its search does. The four search screens differ only in
// the table they hand to this module: which drop-downs and text fields, which criteria they write,
// and which criteria group they write; the variant table says which results page each code opens.
import { type Signal, signal } from '@preact/signals';
import type { VNode } from 'preact';
import type { Outcome } from '../results/variantPicks';
import { resultsScreen } from '../resultsScreens';
import type { DropdownEntry } from '../utils/ddProBra';
import { buildDropdownMenuItems, type Government, getGovernments } from '../utils/governments';
import { digitsOnly, type Filter } from './filters';
import { chosen, validateByNumber } from './validators';

/** The entries a code drop-down offers and the criterion that holds its code. */
export interface CodeList {
  /** Tells the lists apart, so a drop-down that switches list starts afresh. */
  readonly id: string;
  readonly entries: readonly DropdownEntry[];
  readonly value: Signal<string | undefined>;
}

/** A drop-down of codes (branch, profession, certificate). */
export interface CodeField {
  readonly hint: string;
  /** Shown when no code is chosen. */
  readonly message: string;
  /** The list it shows now; undefined hides the drop-down and its gap. */
  list(): CodeList | undefined;
}

/** A text field whose every change is written to its criterion. */
export interface TextField {
  readonly hint: string;
  readonly keyboard: 'numeric' | 'text';
  readonly filter: Filter;
  readonly validate: (text: string) => string | undefined;
  readonly value: Signal<string | undefined>;
}

export type { Outcome } from '../results/variantPicks';

/** One search screen's form, as a table. */
export interface FormSpec {
  /** Drawn above the governorate drop-down, in order. */
  readonly codes: readonly CodeField[];
  /** Drawn below it, in order. */
  readonly texts: readonly TextField[];
  /** The outcome for the codes as they stand; undefined when no results page serves them. */
  outcome(): Outcome | undefined;
  readonly dtValue?: Signal<number | undefined>;
  readonly govId: Signal<number | undefined>;
}

/** The exam-number field of the number searches, writing to the given `stdId`. */
export const examNumberField = (value: Signal<string | undefined>): TextField => ({
  hint: 'رقم الاكتتاب',
  keyboard: 'numeric',
  filter: digitsOnly,
  validate: validateByNumber,
  value,
});

/** The profession drop-down of the secondary searches: shown for "95" and "96" only. */
export const professionField = (
  branch: Signal<string | undefined>,
  feminine: CodeList,
  industrial: CodeList,
): CodeField => ({
  hint: 'المهنة',
  message: 'اختر المهنة',
  list: () => (branch.value === '95' ? feminine : branch.value === '96' ? industrial : undefined),
});

export const governorateHint = 'المحافظة';
const governorateMessage = chosen('اختر المحافظة');

/** The state one search screen keeps for its life; a new screen starts with a new one. */
export interface FormState {
  readonly governments: Government[];
  readonly governorateEntries: ReturnType<typeof buildDropdownMenuItems>;
  readonly governorate: Signal<Government | undefined>;
  /** The fields' own texts, which start empty however the criteria stand. */
  readonly texts: Signal<string>[];
  /** Set by a search that failed; from then on every change is validated. */
  readonly autoValidate: Signal<boolean>;
}

export function createFormState(spec: FormSpec): FormState {
  const governments = getGovernments();
  return {
    governments,
    governorateEntries: buildDropdownMenuItems(governments),
    governorate: signal(undefined),
    texts: spec.texts.map(() => signal('')),
    autoValidate: signal(false),
  };
}

/** The index of a list's current code, or -1 when none of its entries is chosen. */
export function chosenIndex(list: CodeList): number {
  return list.entries.findIndex((e) => e.value === list.value.value);
}

/** Makes the picked record, one of the screen's own, the screen's governorate. */
export function onChangeDropdownItem(state: FormState, picked: Government | undefined) {
  state.governorate.value = picked;
}

/** Writes a text field's text to the form and to its criterion. */
export function changeText(spec: FormSpec, state: FormState, index: number, text: string) {
  state.texts[index].value = text;
  spec.texts[index].value.value = text;
}

/** Every field's message as validation gives it now, in drawing order; undefined where it passes. */
export function validate(spec: FormSpec, state: FormState) {
  const codes = spec.codes.map((field) => {
    const list = field.list();
    if (!list) return undefined;
    return chosenIndex(list) < 0 ? field.message : undefined;
  });
  const governorate = governorateMessage(state.governorate.value);
  const texts = spec.texts.map((field, i) => field.validate(state.texts[i].value));
  return { codes, governorate, texts };
}

function isValid(messages: ReturnType<typeof validate>): boolean {
  return [...messages.codes, messages.governorate, ...messages.texts].every((m) => m === undefined);
}

/**
 * The search button: validates; on failure turns on validation after every change and stops;
 * otherwise stores the exam type and governorate and opens the results page on top.
 */
export function sendToServer(spec: FormSpec, state: FormState, open: (page: VNode) => void): boolean {
  if (!isValid(validate(spec, state))) {
    state.autoValidate.value = true;
    return false;
  }
  const outcome = spec.outcome();
  const governorate = state.governorate.value;
  if (!outcome || !governorate) return false;
  if (spec.dtValue && outcome.dt !== undefined) spec.dtValue.value = outcome.dt;
  spec.govId.value = governorate.id;
  open(resultsScreen(outcome.variant.page));
  return true;
}
