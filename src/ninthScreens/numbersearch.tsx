// Stand-in until the real screen lands.
export function NumberSearch9th({ title = '' }: { title?: string }) {
  return <main class="page page--center">{title}</main>;
}
