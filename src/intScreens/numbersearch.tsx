// Stand-in until the real screen lands.
export function NumberSearchInt({ title = '' }: { title?: string }) {
  return <main class="page page--center">{title}</main>;
}
