// Placeholder until this screen is built.
export function DealsByCategory(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>DealsByCategory</div>;
}
