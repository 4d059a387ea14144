// The floor the app is measured against: Preact rendering one button.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';

function App() {
  const [taps, setTaps] = useState(0);
  // Same moment as the app's screens: once the first render has been committed.
  useEffect(() => {
    performance.mark('app-ready', { detail: { screen: 'baseline' } });
  }, []);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {taps === 0 ? 'Tap me' : `Tapped ${taps}`}
    </button>
  );
}

render(<App />, document.getElementById('app')!);
