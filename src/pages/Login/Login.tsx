// Placeholder until this screen is built.
export function Login(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>Login</div>;
}
