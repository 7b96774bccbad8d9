// The screen stack: replace, open on top and close, a back hook per screen, modal dialogs, and
// the browser history kept in step so that the browser's back action (the Android back gesture)
// behaves as a phone's back button.
import { signal } from '@preact/signals';
import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { HistoryPort } from '../platform/history/types';

export type { HistoryPort };

/** Returns true when it handled the back action itself, so the screen stays. */
export type BackHook = () => boolean;

interface Entry {
  readonly key: number;
  readonly node: VNode;
  backHook?: BackHook;
}

export interface DialogEntry {
  readonly key: number;
  readonly node: VNode;
  /** Closed by the back action and a tap outside. */
  readonly dismissible: boolean;
}

/** A screen's handle on the stack; every operation does nothing once the screen has left it. */
export interface ScreenHandle {
  readonly key: number;
  replace(node: VNode): void;
  push(node: VNode): void;
  close(): void;
  isOnStack(): boolean;
  setBackHook(hook: BackHook | undefined): void;
}

export type Navigator = ReturnType<typeof createNavigator>;

export function createNavigator(first: VNode, port?: HistoryPort) {
  let nextKey = 1;
  const stack = signal<Entry[]>([{ key: nextKey++, node: first }]);
  const dialogs = signal<DialogEntry[]>([]);
  const token = Math.random().toString(36).slice(2);
  // History entries above the page's own entry that we believe exist: one per screen, once added.
  let depth = 0;
  let expectedPops = 0;

  const indexOf = (key: number) => stack.value.findIndex((e) => e.key === key);

  function sync() {
    if (!port) return;
    while (depth < stack.value.length) {
      depth++;
      port.push({ app: token, depth });
    }
    if (depth > stack.value.length) {
      const n = depth - stack.value.length;
      depth = stack.value.length;
      expectedPops++;
      port.go(-n);
    }
  }

  function closeKey(key: number) {
    const i = indexOf(key);
    if (i < 0 || stack.value.length === 1) return;
    stack.value = stack.value.filter((e) => e.key !== key);
    // Only trim history that the user's interaction made; the bottom entry waits for one anyway.
    if (port && depth > stack.value.length) sync();
  }

  /** The back action: a dialog first, then the top screen's hook, then closing the top screen. */
  function back(): 'handled' | 'closed' | 'leave' {
    const d = dialogs.value.at(-1);
    if (d) {
      if (d.dismissible) closeDialog(d.key);
      return 'handled';
    }
    const top = stack.value.at(-1)!;
    if (top.backHook?.()) return 'handled';
    if (stack.value.length > 1) {
      stack.value = stack.value.slice(0, -1);
      return 'closed';
    }
    return 'leave';
  }

  function onPop(state: unknown) {
    const s = state as { app?: string; depth?: number } | null;
    const at = s && s.app === token && typeof s.depth === 'number' ? s.depth : 0;
    if (expectedPops > 0) {
      expectedPops--;
      depth = at;
      return;
    }
    if (at >= depth) {
      // Forward again into entries of screens that are gone: step back to where we are.
      if (at > depth) {
        expectedPops++;
        port!.go(depth - at);
      }
      return;
    }
    let steps = depth - at;
    depth = at;
    while (steps-- > 0) {
      const outcome = back();
      if (outcome === 'leave') {
        port!.back();
        return;
      }
      if (outcome === 'handled') break;
    }
    // A screen that stayed needs its entry again; the browser only honours one added on a user gesture.
  }

  let unlisten: (() => void)[] = [];
  if (port) {
    port.replace({ app: token, depth: 0 });
    unlisten = [port.listen(onPop), port.onInteraction(sync)];
  }

  let nextDialog = 1;
  function openDialog(node: VNode, { dismissible = true } = {}): () => void {
    const key = nextDialog++;
    dialogs.value = [...dialogs.value, { key, node, dismissible }];
    return () => closeDialog(key);
  }
  function closeDialog(key: number) {
    dialogs.value = dialogs.value.filter((d) => d.key !== key);
  }

  function handle(key: number): ScreenHandle {
    return {
      key,
      replace(node) {
        const i = indexOf(key);
        if (i < 0) return;
        const next = [...stack.value];
        next[i] = { key: nextKey++, node };
        stack.value = next;
      },
      push(node) {
        if (indexOf(key) < 0) return;
        stack.value = [...stack.value, { key: nextKey++, node }];
        sync();
      },
      close: () => closeKey(key),
      isOnStack: () => indexOf(key) >= 0,
      setBackHook(hook) {
        const e = stack.value.find((x) => x.key === key);
        if (e) e.backHook = hook;
      },
    };
  }

  return {
    stack,
    dialogs,
    back,
    handle,
    openDialog,
    closeDialog,
    dispose: () => {
      for (const u of unlisten) u();
    },
  };
}

export const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle | null>(null);

export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('no navigator');
  return n;
}

/** The handle of the screen this element is drawn in. */
export function useScreen(): ScreenHandle {
  const s = useContext(ScreenContext);
  if (!s) throw new Error('not inside a screen');
  return s;
}

/** True while the screen this element is drawn in is the top screen; redraws when that changes. */
export function useIsTopScreen(): boolean {
  const nav = useNavigator();
  const screen = useScreen();
  return nav.stack.value.at(-1)?.key === screen.key;
}

/** Lets the screen refuse the back action: the hook returns true when it handled it. */
export function useBackHook(hook: BackHook) {
  const screen = useScreen();
  const ref = useRef(hook);
  ref.current = hook;
  useEffect(() => {
    screen.setBackHook(() => ref.current());
    return () => screen.setBackHook(undefined);
  }, [screen]);
}

function Screen({ nav, entry, top }: { nav: Navigator; entry: Entry; top: boolean }) {
  const handle = useRef<ScreenHandle>(null);
  handle.current ??= nav.handle(entry.key);
  // Screens beneath the top one keep their state but are neither painted nor reachable.
  return (
    <ScreenContext.Provider value={handle.current}>
      <div class={top ? 'screen' : 'screen screen--under'} inert={!top} aria-hidden={top ? undefined : 'true'}>
        {entry.node}
      </div>
    </ScreenContext.Provider>
  );
}

/** Draws the stack and the dialogs above it. */
export function ScreenStack({ nav }: { nav: Navigator }): ComponentChildren {
  const entries = nav.stack.value;
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((e, i) => (
        <Screen key={e.key} nav={nav} entry={e} top={i === entries.length - 1} />
      ))}
      {nav.dialogs.value.map((d) => (
        <DialogHost key={d.key} nav={nav} entry={d} />
      ))}
    </NavigatorContext.Provider>
  );
}

function DialogHost({ nav, entry }: { nav: Navigator; entry: DialogEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current!;
    if (!el.open && typeof el.showModal === 'function') el.showModal();
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the Escape key is handled by onCancel
    <dialog
      ref={ref}
      class="dialog"
      onCancel={(e) => {
        e.preventDefault();
        if (entry.dismissible) nav.closeDialog(entry.key);
      }}
      // The platform may close a modal dialog without asking (Chromium does, on a close request
      // made without a user activation since the last one, whatever cancel says). The stack must
      // follow: a dismissible dialog is gone as by a tap outside; any other opens again at once.
      onClose={() => {
        if (!nav.dialogs.value.some((d) => d.key === entry.key)) return;
        if (entry.dismissible) nav.closeDialog(entry.key);
        else if (ref.current?.isConnected) ref.current.showModal();
      }}
      onClick={(e) => {
        // A click on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget && entry.dismissible) nav.closeDialog(entry.key);
      }}
    >
      {entry.node}
    </dialog>
  );
}
