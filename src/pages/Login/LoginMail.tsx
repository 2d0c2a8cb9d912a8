// Placeholder until this screen is built.
export function LoginMail(_props: Record<string, unknown>) {
  return <div style={{ padding: 16 }}>LoginMail</div>;
}
