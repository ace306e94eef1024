import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { markFloorReady } from './floor_ready.ts';

// The least a React page ships: react and react-dom rendering one element.

function Floor(): ReactNode {
  useEffect(markFloorReady, []);
  return <h1>Velmio</h1>;
}

const container = document.getElementById('root');
if (container === null) throw new Error('floor page has no #root');
createRoot(container).render(<Floor />);
