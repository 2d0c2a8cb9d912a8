// Placeholder until this screen is built.
export function DetailsProduits(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>DetailsProduits</div>;
}
