// Stand-in until the title-bar menu lands.
export function PopupMenuShare() {
  return null;
}
