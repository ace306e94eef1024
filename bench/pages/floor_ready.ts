// The floor pages say when their first frame is committed; the size probe waits for it.

declare global {
  interface Window {
    __benchFloorReady?: boolean;
  }
}

export function markFloorReady(): void {
  window.__benchFloorReady = true;
}
