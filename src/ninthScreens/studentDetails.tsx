// Stand-in until the mark sheet lands.
export type StudentDetails9thProps = Readonly<Record<string, string | undefined>>;

export function StudentDetails9th(props: StudentDetails9thProps) {
  return <main class="page">{[props.name1, props.name2, props.name3].join(' ')}</main>;
}
