/** @jsxImportSource react */
// The same one-button page in React 19, for comparison with the Preact floor.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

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

createRoot(document.getElementById('app')!).render(<App />);
