// Placeholder until this screen is built.
export function AgencyDetails(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>AgencyDetails</div>;
}
