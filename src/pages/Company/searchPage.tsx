// Placeholder until this screen is built.
export function SearchPage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>SearchPage</div>;
}
