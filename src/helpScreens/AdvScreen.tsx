// Stand-in until the real screen lands.
export function AdvScreen() {
  return <main class="page page--center">AdvScreen</main>;
}
