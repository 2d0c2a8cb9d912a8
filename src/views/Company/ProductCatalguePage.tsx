// Placeholder until this screen is built.
export function ProductsPage(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>ProductsPage</div>;
}
