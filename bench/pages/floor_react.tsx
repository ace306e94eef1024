import { createRoot } from 'react-dom/client';
import { FloorTap } from './floor_tap.tsx';

// The least a React page ships: react and react-dom rendering one element, a button that answers a tap.

const container = document.getElementById('root');
if (container === null) throw new Error('floor page has no #root');
createRoot(container).render(<FloorTap />);
