// Placeholder until this screen is built.
export function Launch(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>Launch</div>;
}
