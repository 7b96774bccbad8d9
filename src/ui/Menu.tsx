import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './menu.css';

type Place = { top: number; left?: number; right?: number };

// Below the anchor, growing from the anchor's edge toward the middle of the screen.
function placeBelow(anchor: HTMLElement): Place {
  const r = anchor.getBoundingClientRect();
  // The anchor's own document: the menu opens in the page the button is drawn in.
  const page = anchor.ownerDocument;
  const width = page.documentElement.clientWidth || (page.defaultView?.innerWidth ?? 0);
  return r.left + r.width / 2 < width / 2
    ? { top: r.bottom, left: Math.max(8, r.left) }
    : { top: r.bottom, right: Math.max(8, width - r.right) };
}

/**
 * A material pop-up menu under `anchor`. A tap outside or Escape closes it; the tap outside
 * reaches nothing beneath, as on a phone.
 */
export function PopupMenu({
  anchor,
  label,
  onClose,
  children,
}: {
  anchor: HTMLElement;
  label: string;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Place>(() => placeBelow(anchor));

  useLayoutEffect(() => {
    setPlace(placeBelow(anchor));
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // Focus goes back to the button, so keyboard users carry on where they were.
    return () => anchor.focus();
  }, [anchor]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        onClose();
      }
    };
    const page = anchor.ownerDocument;
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [anchor, onClose]);

  return (
    <>
      {/* Pointers only: keyboards close the menu with Escape. */}
      <div class="menu-barrier" aria-hidden="true" onClick={onClose} />
      <div ref={menu} class="menu" role="menu" aria-label={label} style={place}>
        {children}
      </div>
    </>
  );
}

/** One entry of a pop-up menu. */
export function MenuItem({ onSelect, children }: { onSelect: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="menu__item" role="menuitem" onClick={onSelect}>
      {children}
    </button>
  );
}
