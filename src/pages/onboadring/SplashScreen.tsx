// Placeholder until this screen is built.
export function SplashScreen() {
  return <div style={{ padding: 16 }}>SplashScreen</div>;
}
