// Placeholder until this screen is built.
export function JobDetails(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>JobDetails</div>;
}
