export function SplashScreen({ waitingMs }: { waitingMs: number }) {
  return (
    <div className="splash-screen" data-waiting={waitingMs}>
      <img src={`${import.meta.env.BASE_URL}images/fulllogo.png`} alt="Quorlan Loans" />
    </div>
  );
}
