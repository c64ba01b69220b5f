import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bridgeAddress, connect } from './bridge/connection';

// A placeholder until the application view exists: it proves the bridge answers.
const connection = connect({ url: bridgeAddress(window.location) });

function Placeholder() {
  const [answer, setAnswer] = useState('Connecting…');
  useEffect(() => {
    void connection.request('restoreWindow', null).then((result) => {
      setAnswer(result.ok ? 'Connected to the back end.' : result.error.message);
    });
  }, []);
  return (
    <main className="placeholder">
      <h1>Quillfern</h1>
      <p data-testid="bridge-answer">{answer}</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
