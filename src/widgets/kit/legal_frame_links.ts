// How a legal document's frame hands a tapped link to the app: its one script posts it, the web view opens it.

/** The link of a message from the document's frame; null for anything else. */
export function legalLinkOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const link = (data as Record<string, unknown>)['legalLink'];
  return typeof link === 'string' ? link : null;
}

// The frame's one script: a tapped link never navigates the frame; it goes to the app, which opens it
// outside. A link to a place in the document only scrolls there.
export const LEGAL_LINK_SCRIPT =
  "document.addEventListener('click',function(e){" +
  "var a=e.target instanceof Element?e.target.closest('a[href],area[href]'):null;if(!a)return;" +
  "e.preventDefault();var h=a.getAttribute('href')||'';" +
  "if(h.charAt(0)==='#'){var t=document.getElementById(decodeURIComponent(h.slice(1)));if(t)t.scrollIntoView();return;}" +
  'parent.postMessage({legalLink:new URL(h,document.baseURI).href},"*");},true);';
