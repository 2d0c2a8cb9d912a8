// Placeholder until this screen is built.
export function CompanyDetails(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>CompanyDetails</div>;
}
