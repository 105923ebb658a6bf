export function MainScreen() {
  return <main>KORVEL</main>;
}
