import { createRoot } from 'react-dom/client';

function VexaApp() {
  return <div data-testid="vexa-root" style={{ height: '100%', background: '#000' }} />;
}

createRoot(document.getElementById('root')!).render(<VexaApp />);
