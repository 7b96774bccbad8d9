// Stand-in until the mark sheet lands.
/** Every field of the details page is text; the lookups' names may be absent. */
export type StudentDetailsProps = Readonly<Record<string, string | undefined>>;

export function StudentDetails(props: StudentDetailsProps) {
  return <main class="page">{[props.name1, props.name2, props.name3].join(' ')}</main>;
}
