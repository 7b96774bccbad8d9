// The push-notification host element: takes no space and draws nothing.
export function Sasa800a() {
  return null;
}
