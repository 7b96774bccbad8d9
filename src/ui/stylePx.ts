// Preact 11 no longer adds "px" to numeric style values; screens are written with plain numbers
// for lengths (as the layouts give them), so the unit is added here, once, for every element.
import { options } from 'preact';

const UNITLESS = new Set([
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'order',
  'zoom',
  'gridRow',
  'gridColumn',
  'gridRowStart',
  'gridRowEnd',
  'gridColumnStart',
  'gridColumnEnd',
  'aspectRatio',
  'animationIterationCount',
  'fillOpacity',
  'strokeOpacity',
  'strokeWidth',
  'tabSize',
  'widows',
  'orphans',
]);

let installed = false;

/** Adds "px" to numeric lengths in style objects, as the app's layouts expect. */
export function installStylePx() {
  if (installed) return;
  installed = true;
  const previous = options.vnode;
  options.vnode = (vnode) => {
    const props = vnode.props as { style?: unknown } | null;
    const style = props?.style;
    if (style && typeof style === 'object') {
      let copy: Record<string, unknown> | undefined;
      for (const [k, v] of Object.entries(style)) {
        if (typeof v === 'number' && v !== 0 && !UNITLESS.has(k) && !k.startsWith('--')) {
          copy ??= { ...(style as Record<string, unknown>) };
          copy[k] = `${v}px`;
        }
      }
      if (copy) (props as { style: unknown }).style = copy;
    }
    previous?.(vnode);
  };
}

installStylePx();
