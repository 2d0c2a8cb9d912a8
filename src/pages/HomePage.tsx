// Placeholder until this screen is built.
export function HomePage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>HomePage</div>;
}
