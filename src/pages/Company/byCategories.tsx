// Placeholder until this screen is built.
export function ByCategories(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>ByCategories</div>;
}
