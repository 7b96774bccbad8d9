import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';

/** The content of a modal dialog: a title, a text and its buttons, named for screen readers. */
export function AlertDialog({ title, text, children }: { title: string; text: string; children: ComponentChildren }) {
  const id = useId();
  const ref = useRef<HTMLDivElement>(null);
  // The navigator draws the <dialog> element; name it after our title and text.
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('dialog');
    dialog?.setAttribute('aria-labelledby', `${id}-t`);
    dialog?.setAttribute('aria-describedby', `${id}-d`);
  }, [id]);
  return (
    <div ref={ref}>
      <div class="dialog__body">
        <h2 class="dialog__title" id={`${id}-t`}>
          {title}
        </h2>
        <p class="dialog__content" id={`${id}-d`}>
          {text}
        </p>
      </div>
      <div class="dialog__actions">{children}</div>
    </div>
  );
}
