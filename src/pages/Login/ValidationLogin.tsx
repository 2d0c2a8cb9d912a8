// Placeholder until this screen is built.
export function ValidationLogin(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>ValidationLogin</div>;
}
