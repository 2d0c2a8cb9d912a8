// Placeholder until this screen is built.
export function DealsPage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>DealsPage</div>;
}
