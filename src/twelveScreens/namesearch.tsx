// Stand-in until the real screen lands.
export function NameSearch() {
  return <main class="page page--center">NameSearch</main>;
}
