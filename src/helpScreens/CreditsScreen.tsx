// Stand-in until the real screen lands.
export function CreditsScreen() {
  return <main class="page page--center">CreditsScreen</main>;
}
