// Placeholder until the start page lands.
export function StartPage() {
  return <div>دورفان</div>;
}
export default StartPage;
