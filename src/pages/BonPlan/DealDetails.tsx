// Placeholder until this screen is built.
export function DealDetails(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>DealDetails</div>;
}
