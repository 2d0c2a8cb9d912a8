// Placeholder until this screen is built.
export function SecurePage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>SecurePage</div>;
}
