// Placeholder until this screen is built.
export function MotivationPage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>MotivationPage</div>;
}
