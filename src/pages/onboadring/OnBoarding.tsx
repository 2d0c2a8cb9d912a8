// Placeholder until this screen is built.
export function OnBoarding(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>OnBoarding</div>;
}
