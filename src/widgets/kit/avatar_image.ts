// The avatar text of a profile as an image source: a data URL of an image or a web address.

const MAX_CACHED_BEFORE_EVICTION = 32;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** An image source: the address an <img> loads. */
export interface AvatarImageSource {
  readonly src: string;
}

const cache = new Map<string, AvatarImageSource>();

function decodeDataImage(text: string): AvatarImageSource | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const payload = text.slice(comma + 1).replace(/\s+/g, '');
  if (payload === '' || !BASE64.test(payload)) return null;
  const mime = text.slice('data:'.length, comma).split(';')[0] ?? '';
  return { src: `data:${mime};base64,${payload}` };
}

/** The image for an avatar text, or null; the same trimmed text is served from a small process-wide cache. */
export function avatarImageProvider(text: string | null | undefined): AvatarImageSource | null {
  const key = (text ?? '').trim();
  if (key === '') return null;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  let source: AvatarImageSource | null = null;
  if (key.startsWith('data:image/')) source = decodeDataImage(key);
  else if (key.startsWith('http://') || key.startsWith('https://')) source = { src: key };
  if (source === null) return null;
  if (cache.size > MAX_CACHED_BEFORE_EVICTION) {
    const oldest = cache.keys().next();
    if (oldest.done !== true) cache.delete(oldest.value);
  }
  cache.set(key, source);
  return source;
}
