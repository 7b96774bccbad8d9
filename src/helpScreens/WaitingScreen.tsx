// Stand-in until the real screen lands.
export function WaitingScreen({ message = '' }: { message?: string }) {
  return <main class="page page--center">{message}</main>;
}
