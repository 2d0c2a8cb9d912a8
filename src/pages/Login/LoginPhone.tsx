// Placeholder until this screen is built.
export function LoginPhone(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>LoginPhone</div>;
}
