// Placeholder until this screen is built.
export function JobsPage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>JobsPage</div>;
}
