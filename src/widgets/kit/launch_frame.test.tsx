/*
 * Parses index.html and checks that the markup inside its root equals what LaunchFrame renders,
 * node by node, once whitespace-only text is dropped from both.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import indexHtml from '../../../index.html?raw';
import { LaunchFrame } from './launch_frame.tsx';

function withoutBlankText(node: Node): Node {
  // Iterates over a copy, since childNodes is live and removing a child would make the loop skip
  // its sibling.
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() === '') child.remove();
    else withoutBlankText(child);
  }
  return node;
}

it('is the launch frame the page paints before any script, so the first render replaces it unseen', () => {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const root = page.getElementById('root');
  expect(root?.childElementCount).toBe(1);
  const fromPage = withoutBlankText(root?.firstElementChild ?? page.createElement('missing'));
  const rendered = withoutBlankText(render(<LaunchFrame />).container.firstElementChild ?? document.body);
  expect(rendered.isEqualNode(fromPage)).toBe(true);
});
