export function LoginScreen() {
  return <main>KORVEL</main>;
}
