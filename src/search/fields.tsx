// The form's controls: native <select> and <input> elements, so the phone's own picker and
// keyboard serve them, dressed as underlined fields with their message beneath.
import { useId } from 'preact/hooks';
import { type Filter, filterInput } from './filters';

function Message({ id, text }: { id: string; text: string | undefined }) {
  return text ? (
    <p class="field__message" id={id}>
      {text}
    </p>
  ) : null;
}

/**
 * A drop-down whose hint is its accessible name and shows in the field while nothing is chosen.
 * Options are told apart by position, so any kind of value (a code, a record) can stand behind them.
 */
export function SelectField({
  hint,
  labels,
  index,
  message,
  onPick,
}: {
  hint: string;
  labels: readonly string[];
  /** The chosen position, -1 for none. */
  index: number;
  message: string | undefined;
  onPick: (index: number) => void;
}) {
  const id = useId();
  return (
    <div class={message ? 'field field--error' : 'field'}>
      <select
        class={index < 0 ? 'field__control field__control--empty' : 'field__control'}
        aria-label={hint}
        aria-invalid={message ? 'true' : undefined}
        aria-describedby={message ? `${id}-m` : undefined}
        value={index < 0 ? '' : String(index)}
        onChange={(e) => onPick(Number(e.currentTarget.value))}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {labels.map((label, i) => (
          <option key={label} value={String(i)}>
            {label}
          </option>
        ))}
      </select>
      <Message id={`${id}-m`} text={message} />
    </div>
  );
}

/** A single-line text field that filters what is typed or pasted before anyone sees it. */
export function TextInput({
  hint,
  keyboard,
  filter,
  value,
  message,
  onText,
}: {
  hint: string;
  keyboard: 'numeric' | 'text';
  filter: Filter;
  value: string;
  message: string | undefined;
  onText: (text: string) => void;
}) {
  const id = useId();
  return (
    <div class={message ? 'field field--error' : 'field'}>
      <input
        class="field__control"
        type="text"
        inputMode={keyboard}
        autoComplete="off"
        aria-label={hint}
        placeholder={hint}
        aria-invalid={message ? 'true' : undefined}
        aria-describedby={message ? `${id}-m` : undefined}
        value={value}
        // The element is rewritten here even when the filtered text equals the last one, since no
        // redraw would follow to take the refused characters out again.
        onInput={(e) => onText(filterInput(e.currentTarget, filter))}
      />
      <Message id={`${id}-m`} text={message} />
    </div>
  );
}
