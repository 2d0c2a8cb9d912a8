// Placeholder until this screen is built.
export function TirvaPlus(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>TirvaPlus</div>;
}
